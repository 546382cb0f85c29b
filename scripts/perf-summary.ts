// How a benchmark part's output is read for the closing list of `npm run perf`.

/** The lines a part printed about what it missed, or its last line when it ended without saying. */
export function missedLines(output: string): string[] {
  const lines = output.split('\n').map((line) => line.trimEnd());
  const start = lines.findIndex((line) => /budgets? missed|benchmark failed/i.test(line));
  if (start < 0) {
    const last = lines.filter((line) => line.trim() !== '').at(-1);
    return [last ? `ended with an error: ${last.trim()}` : 'ended with an error'];
  }
  const header = lines[start].replace(/^.*?(budgets? missed|benchmark failed):?\s*/i, '').trim();
  const items = lines
    .slice(start + 1)
    .filter((line) => /^\s+-\s/.test(line))
    .map((line) => line.replace(/^\s+-\s/, '').trim());
  return header ? [header, ...items] : items.length ? items : ['a budget was missed'];
}
