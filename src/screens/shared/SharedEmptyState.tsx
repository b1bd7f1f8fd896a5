/** The one sentence a public view shows in place of flights. */
export function SharedEmptyState({ text }: { text: string }) {
  return (
    <div className="shared-empty">
      <p>{text}</p>
    </div>
  );
}
