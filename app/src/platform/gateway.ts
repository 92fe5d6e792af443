export interface GatewayMethod { id: number; nameEn: string; nameAr: string; imageUrl: string }
export interface GatewaySession { sessionId: string; [k: string]: unknown }
export interface CardFormStyle { height: number; showCardIcons: boolean; inputMargin: number; fontFamily: string; labelWeight: 'Light' }
/** The embedded card-entry area: mounted into an element the view owns. */
export interface CardForm { mount(host: HTMLElement): void; unmount(): void }
export interface GatewayPayment { invoiceId?: number; invoiceValue?: number }
/** A refusal of the gateway with its own message (declined card, bad session, …). */
export class GatewayError extends Error {}
export interface GatewayPort {
  initialise(o: { token: string; country: 'QAT'; environment: 'LIVE' | 'TEST'; baseUrl?: string }): Promise<void>;
  initiatePayment(o: { amount: number; currency: 'QAR'; language: 'en' | 'ar' }): Promise<GatewayMethod[]>;
  initiateSession(o: { customerIdentifier: string }): Promise<GatewaySession>;
  createCardForm(style: CardFormStyle): CardForm;
  loadCardForm(form: CardForm, session: GatewaySession): Promise<void>;
  /** Resolves with the paid invoice; rejects with GatewayError (message shown to the customer). */
  pay(form: CardForm, o: { amount: number; language: 'en' | 'ar' }): Promise<GatewayPayment>;
}
