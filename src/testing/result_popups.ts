import { openDialogs } from '../platform/navigator';

/** The title and message of every result popup open, bottom first. */
export function resultPopups(): Array<[string, string]> {
  return openDialogs().map((d) => {
    const el = d.build(() => {}) as { props: { title?: string; message?: string } };
    return [el.props.title ?? '', el.props.message ?? ''];
  });
}

/** Lets the replies of an in-process backend, and what they start, run to their end. */
export async function settleReplies(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((r) => setTimeout(r, 0));
}
