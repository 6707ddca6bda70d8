/** The small dim caption above a group of controls. */
export function SectionLabel({ text }: { text: string }) {
  return <p className="kx-section-label">{text}</p>;
}
