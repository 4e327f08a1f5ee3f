/** Rounded up to a tenth, so that a file just over a limit never reads as equal to it: "6,2". */
export function megabytes(bytes: number): string {
  return (Math.ceil((bytes / 1024 / 1024) * 10) / 10).toString().replace('.', ',');
}
