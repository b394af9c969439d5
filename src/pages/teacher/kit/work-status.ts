/**
 * The teacher's work status: whether new orders are offered. The workspace home and the order pool
 * both read it from the backend and flip it there; the backend decides what a flip leads to.
 */
import { apiGet, apiPost, BUSY, QUIET, jsonCode, type JsonObject } from '@/common/request'

/** A teacher's work status (field "work_status"). */
export const WorkStatus = {
  Resting: 10,
  Accepting: 20,
  InService: 30,
  Frozen: 40,
} as const
export type WorkStatus = (typeof WorkStatus)[keyof typeof WorkStatus]

/** "work_status" of an answer: the "value" of a coded object, else the field as a number. */
export function workStatusOf(data: JsonObject | null | undefined): number {
  return jsonCode(data, 'work_status')
}

/** Only status 20 takes new orders; resting, in service, frozen and unknown all count as paused. */
export function isAccepting(status: number): boolean {
  return status === WorkStatus.Accepting
}

/** The status as the backend reports it now; null when the read failed (the caller keeps its value). */
export async function readWorkStatus(): Promise<number | null> {
  const res = await apiGet('teacher.work/status', null, QUIET)
  return res.ok ? workStatusOf(res.data) : null
}

/** Asks the backend to flip the status; its answer is not read, callers read the status again. */
export async function flipWorkStatus(): Promise<void> {
  await apiPost('teacher.work/toggle', null, BUSY)
}
