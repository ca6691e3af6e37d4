import { DeviceHistoryEntity, Pings } from '../../../../Models/pings_geofence_entities';
import { DecodeError, isJsonObject } from '../../../../Models/json';
import { readReply, type Reply } from '../../../../Models/reply';
import type { HttpResponse } from '../../../../platform/http';

/** How long the decoding holds the page before it lets a frame or a tap through, in ms. */
export const decodeBudgetMs = 30;

/** The clock is read once per this many rows. */
const everyRows = 100;

const breakForThePage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A pings reply as `readReply` reads it with `Pings.fromJson`, but a phone's long history is
 * decoded a slice at a time with breaks between, so that 10,000 pings do not hold the page in
 * one long task (a tap or a frame waits at most one slice of about 30 ms).
 */
export async function readPingsReply(
  pending: Promise<HttpResponse>,
  onFirstRows?: FirstRows,
): Promise<Reply<Pings>> {
  const raw = await readReply(pending, (json) => json);
  if (!raw.ok) return raw;
  try {
    return {
      ok: true,
      status: 200,
      json: raw.json,
      value: await decodePings(raw.json, decodeBudgetMs, onFirstRows),
    };
  } catch (error) {
    return { ok: false, reason: 'decode', status: 200, error, json: raw.json };
  }
}

/**
 * The rows decoded in the first slice of a history too long for one: a list can draw them
 * while the rest is read (the same row objects come again, in the whole history).
 */
export type FirstRows = (rows: DeviceHistoryEntity[]) => void;

/** `Pings.fromJson` in slices: the same result and the same failures. */
export async function decodePings(
  json: unknown,
  budgetMs = decodeBudgetMs,
  onFirstRows?: FirstRows,
): Promise<Pings> {
  const data = isJsonObject(json) ? json.data : undefined;
  const list = isJsonObject(data) ? data.list : undefined;
  const history = isJsonObject(list) ? list.deviceHistory : undefined;
  if (!Array.isArray(history) || history.length <= everyRows) return Pings.fromJson(json);
  // The envelope decodes as always around an empty history; its rows follow.
  const pings = Pings.fromJson({
    ...(json as object),
    data: { ...(data as object), list: { ...(list as object), deviceHistory: [] } },
  });
  const rows: DeviceHistoryEntity[] = [];
  let since = performance.now();
  let told = false;
  let sliced = false;
  for (let i = 0; i < history.length; i++) {
    if (i % everyRows === 0 && performance.now() - since >= budgetMs) {
      if (!told && rows.length > 0) {
        told = true;
        onFirstRows?.(rows.slice());
      }
      await breakForThePage();
      sliced = true;
      since = performance.now();
    }
    const item: unknown = history[i];
    const row = DeviceHistoryEntity.fromWellFormedJson(item);
    if (row !== undefined) {
      rows.push(row);
      continue;
    }
    // Read again the long way, which names what is wrong with it.
    const path = `data.list.deviceHistory[${i}]`;
    if (!isJsonObject(item)) throw new DecodeError(path, 'object');
    rows.push(DeviceHistoryEntity.fromJson(item, path));
  }
  pings.data!.list!.deviceHistory = rows;
  // What the page makes of a long history (rows, markers) starts in a task of its own, not at
  // the end of the last slice.
  if (sliced) await breakForThePage();
  return pings;
}
