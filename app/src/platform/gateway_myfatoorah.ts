import { GatewayError, type CardForm, type GatewayPort } from './gateway';

const UNAVAILABLE = 'MyFatoorah is not available in this build';

/** Placeholder until the MyFatoorah adapter lands: every operation is refused with a message. */
export function createMyFatoorahGateway(): GatewayPort {
  const refuse = () => Promise.reject(new GatewayError(UNAVAILABLE));
  const form: CardForm = { mount: () => undefined, unmount: () => undefined };
  return {
    initialise: refuse,
    initiatePayment: refuse,
    initiateSession: refuse,
    createCardForm: () => form,
    loadCardForm: refuse,
    pay: refuse,
  };
}
