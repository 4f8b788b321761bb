/** The large emoji and title over the message that ends a sign-up step. */
export function OutcomeHeading({ emoji, title }: { emoji: string; title: string }) {
  return (
    <>
      <div className="mb-3 text-5xl" aria-hidden="true">
        {emoji}
      </div>
      <h2 className="mb-2 text-xl font-bold text-white">{title}</h2>
    </>
  );
}
