import { memo } from 'react';
import { cssOfArgb } from '../../model/apis_models/vehicle_color_model';
import type { UserVehiclesData } from '../../model/apis_models/vehicle_user_model';
import '../account/my_vehicles/vehicles.css';

export interface VehicleCardProps {
  vehicle: UserVehiclesData;
  onTap?: (vehicle: UserVehiclesData) => void;
  /** The padded, bordered form of the choosing sheets. */
  choosable?: boolean;
  /** Choosable form only: draws the border in the brand colour. */
  chosen?: boolean;
}

/**
 * A swatch of any stored colour, listed or not; no colour at all leaves it empty. The colour
 * is the record's, so it is the one value set from code. `chip`: the small rounded form of
 * the colour choices.
 */
export function ColorSwatch({ argb, chip = false }: { argb: number | null; chip?: boolean }) {
  return (
    <span
      className={chip ? 'tv-swatch tv-swatch--chip' : 'tv-swatch'}
      data-testid="swatch"
      data-color={argb === null ? '' : cssOfArgb(argb)}
      style={argb === null ? undefined : { background: cssOfArgb(argb) }}
    />
  );
}

/** One vehicle: make and colour, plate, type chip, and the type's picture at the far side. */
export const VehicleCard = memo(function VehicleCard({ vehicle, onTap, choosable = false, chosen = false }: VehicleCardProps) {
  const makeName = vehicle.make?.name?.name ?? '';
  const typeName = vehicle.vehicleType?.vehicleType?.name ?? '';
  const icon = vehicle.vehicleType?.icon;
  return (
    <button
      type="button"
      className={`tv-choice-card${choosable ? ' tv-choice-card--choosable' : ''}`}
      aria-pressed={choosable ? chosen : undefined}
      data-testid="vehicle-card"
      onClick={() => onTap?.(vehicle)}
    >
      <span className="tv-choice-card-text">
        <span className="tv-vehicle-card-make">
          <span className="tv-text-med-black">{makeName}</span>
          <ColorSwatch argb={vehicle.color} />
        </span>
        <span className="tv-text-medium-grey" dir="ltr">
          {vehicle.licensePlateNumber ?? ''}
        </span>
        {typeName !== '' && (
          <span className="tv-vehicle-chip tv-text-small-black">
            {typeName}
          </span>
        )}
      </span>
      {icon ? <img className="tv-vehicle-card-icon" src={icon} width={100} alt="" loading="lazy" decoding="async" /> : <span className="tv-vehicle-card-icon" />}
    </button>
  );
});
