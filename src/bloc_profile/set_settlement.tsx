// Settlement choice screen (being built).
export function SetSettlementPage() {
  return null;
}
