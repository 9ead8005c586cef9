/**
 * Of the fields refused at a form's last check, those whose text is still not
 * right: a field once right shows no refusal until the next check. Answers
 * `refused` itself when none became right, so a state holding it stays the same.
 */
export function stillRefusedFields<F extends string>(refused: readonly F[], errors: Readonly<Record<F, string | null>>): readonly F[] {
  const still = refused.filter((field) => errors[field] !== null);
  return still.length === refused.length ? refused : still;
}
