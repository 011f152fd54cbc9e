// What the AI service takes and answers: plain JSON, without the core API's envelope.
import type { AiTypeTree } from './typeConfig';

/** One alarm of a job. */
export interface AiJobItem {
  /** The alarm's guid; the answer's items carry it back. */
  id: string;
  /** The signed link of the file to check. */
  ref: string;
  /** The configuration key of the alarm's type. */
  type: string;
  /** Every signed photo of an "all_photos" type, when there are two or more. */
  refs?: string[];
}

export interface AiJobRequest {
  items: AiJobItem[];
  trees: Record<string, AiTypeTree>;
}

export interface AiTypeResult {
  /** 1 confirms the alarm; any other value rejects it. */
  verdict: number;
  /** The service is not sure and leaves the alarm to the operator. */
  uncertain: boolean;
}

export interface AiJobResultItem {
  id: string;
  status: 'queued' | 'running' | 'done' | 'error' | string;
  error?: string;
  result?: { types?: AiTypeResult[]; elapsed_ms?: number };
}

/** A job as its read answers it. */
export interface AiJob {
  job_id: string;
  /** "done" marks a finished job; anything else is unfinished. */
  status: string;
  total?: number;
  done?: number;
  items?: AiJobResultItem[];
}

export interface AiJobCreated {
  job_id?: unknown;
}

/** One signed link to an alarm file. */
export interface SignedLink {
  id: string;
  url: string;
}
