/**
 * Types cap.mjs for TypeScript callers; `output` is set only with `capture`.
 */
export function capNode(): string
export function runCap(
  args: string[],
  options?: { cwd?: string; env?: NodeJS.ProcessEnv; capture?: boolean },
): { status: number; output?: string }
