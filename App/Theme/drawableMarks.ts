/**
 * The combining asterisk U+20F0 marks the battery-life estimate and its footnote in the
 * catalogue. Few fonts have it (Roboto, the phones' system faces and the browsers' sans-serif
 * faces draw a box), so it is drawn as the plain asterisk every font has, in place of the blank
 * it sits on: "599 days  ⃰" shows as "599 days *", "  ⃰Based on…" as " *Based on…".
 */
export function withDrawableMarks(text: string): string {
  return text.replace(/ ?\u20f0/g, '*')
}
