/** The signed-in user's own lists, filled by the vehicle and recipient services. */
export class UserData {
  /** Raw JSON entries until their records are built. */
  static userVehicles: unknown[] = [];
  static userPals: unknown[] = [];
}
