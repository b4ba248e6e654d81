/** The grey lines of advice on the binding pages. */
export function HelpText({ text }: { text: string }) {
  return <p style={{ margin: 0, whiteSpace: 'pre-line', fontSize: 13.5, lineHeight: 1.9, opacity: 0.6 }}>{text}</p>;
}
