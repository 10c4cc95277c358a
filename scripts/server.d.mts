/*
 * Gives TypeScript callers the server starter's promised child process and address.
 */
import type { ChildProcess } from 'node:child_process';

export function startBuiltServer(
  env?: Record<string, string>,
): Promise<{ child: ChildProcess; address: string }>;
