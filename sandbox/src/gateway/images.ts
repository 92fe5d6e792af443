/** Our own plain method badges (no vendor artwork), 60x40. */
function badge(bg: string, fg: string, label: string, sub = ''): string {
  // With a sub text the label moves up to y=19 in a smaller font to leave room for the second line
  // at y=31; an empty sub gives a single, larger line at y=24.
  const text = sub
    ? `<text x="30" y="19" font-size="10" font-weight="700" text-anchor="middle" fill="${fg}" font-family="Arial,Helvetica,sans-serif">${label}</text>` +
      `<text x="30" y="31" font-size="8" text-anchor="middle" fill="${fg}" font-family="Arial,Helvetica,sans-serif">${sub}</text>`
    : `<text x="30" y="24" font-size="11" font-weight="700" text-anchor="middle" fill="${fg}" font-family="Arial,Helvetica,sans-serif">${label}</text>`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="40" viewBox="0 0 60 40">` +
    `<rect x="0.5" y="0.5" width="59" height="39" rx="6" fill="${bg}" stroke="#D9DCE3"/>` +
    `<rect x="6" y="6" width="10" height="7" rx="1.5" fill="${fg}" opacity="0.35"/>${text}</svg>`
  );
}

/**
 * Keys must equal the PaymentMethodCode values, because the image address is built from that code.
 * The image route accepts one to eight lowercase letters, so a key outside that form couldn't be
 * fetched.
 */
export const METHOD_IMAGES: Record<string, string> = {
  ap: badge('#111111', '#FFFFFF', 'Pay', 'wallet'),
  apq: badge('#111111', '#FFFFFF', 'Pay', 'QAR'),
  gp: badge('#FFFFFF', '#3C4043', 'G Pay'),
  vm: badge('#1A2D6B', '#FFFFFF', 'CARD', 'debit / credit'),
  np: badge('#8A1538', '#FFFFFF', 'NAPS', 'Qatar debit'),
};
