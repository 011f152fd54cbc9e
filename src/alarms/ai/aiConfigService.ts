/*
 * Wraps each HTTP call of the AI domain in a method, over two clients. Core API calls go through
 * `$coreApi` with `requestConfig()` and unwrap the `data` field of an envelope, while AI service
 * calls go through `$aiApi` and return the response body as it came. Answers are checked unevenly:
 * some malformed ones throw, some become an empty list, and others pass through for the caller to
 * check. The class keeps no state, so the methods need no order among themselves.
 */
import { $coreApi, type ApiEnvelope } from '@/core';

import { requestConfig } from '../requestLimits';
import { $aiApi } from './aiApi';
import { aiConfigEndpoints } from './endpoints';
import { toAlarmType, toCoreBody, type AiAlarmTypeConfig, type AiAlarmTypeConfigDto, type AiTypeTree } from './typeConfig';
import type { AiJob, AiJobCreated, AiJobItem, SignedLink } from './wire';

export const MALFORMED_AI_CONFIG = 'Некорректный ответ конфигураций ИИ';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A null, an object or a missing field all become `[]`, so callers of the methods built on this
 * cannot tell a malformed answer from an empty one.
 */
const listOrEmpty = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Options of a call to the AI service: `baseURL` pins the service a job was recorded for. */
export interface AiCallOptions {
  signal?: AbortSignal;
  baseURL?: string;
}

/** Every call of the AI domain, on the AI service and on the core API. */
export class AiConfigApi {
  async listTypes(): Promise<AiAlarmTypeConfig[]> {
    const res = await $coreApi.get<ApiEnvelope<unknown>>(aiConfigEndpoints.types(), requestConfig());
    const data = res.data?.data;
    // Unlike the other lists here, this one throws: an empty result would look like a service with
    // no configured types.
    if (!Array.isArray(data)) throw new Error(MALFORMED_AI_CONFIG);
    // An element that is no record names no type; it is left out rather than failing the list.
    return data.filter(isRecord).map((record) => toAlarmType(record as AiAlarmTypeConfigDto));
  }

  /** Links for the AI service; entries without a text id and link are left out. */
  async signAlarmFiles(ids: readonly string[]): Promise<{ items: SignedLink[] }> {
    const res = await $coreApi.post<ApiEnvelope<unknown>>(aiConfigEndpoints.signedLinks(), { ids }, requestConfig());
    const data = res.data?.data;
    // The links sit one level deeper than in the other lists, under `items` of the envelope's
    // `data`. Any other shape gives no links, and `signAlarmFileRef` then fails for its file.
    const items = isRecord(data) ? listOrEmpty(data.items) : [];
    return {
      items: items.filter(
        (item): item is SignedLink => isRecord(item) && typeof item.id === 'string' && typeof item.url === 'string' && item.url !== '',
      ),
    };
  }

  async createJob(items: AiJobItem[], trees: Record<string, AiTypeTree>, options: AiCallOptions = {}): Promise<AiJobCreated> {
    const res = await $aiApi.post<AiJobCreated>(aiConfigEndpoints.jobs(), { items, trees }, options);
    return res.data;
  }

  /**
   * The body is returned unchecked, so `readAiJobs` tests that it is a record. An id that cannot
   * be a path segment throws while the path is built, before any request, and reaches the caller
   * as a rejection.
   */
  async getJob(id: string, options: AiCallOptions = {}): Promise<AiJob> {
    const res = await $aiApi.get<AiJob>(aiConfigEndpoints.job(id), options);
    return res.data;
  }

  async upsertType(code: string, config: AiAlarmTypeConfig): Promise<AiAlarmTypeConfig> {
    const res = await $coreApi.put<ApiEnvelope<AiAlarmTypeConfigDto>>(aiConfigEndpoints.type(code), toCoreBody(config), requestConfig());
    // An answer without a record does not fail the save; it resolves to whatever `toAlarmType`
    // makes of an empty object.
    return toAlarmType(isRecord(res.data?.data) ? res.data.data : {});
  }

  async deleteType(code: string): Promise<void> {
    await $coreApi.delete(aiConfigEndpoints.type(code), requestConfig());
  }

  async health(): Promise<unknown> {
    return (await $aiApi.get(aiConfigEndpoints.health())).data;
  }

  async test(file: Blob | { uri: string; name: string; type: string }, type?: string, trees?: Record<string, AiTypeTree>): Promise<unknown> {
    const form = new FormData();
    // The cast only satisfies the type of `append`: React Native's FormData takes a `{ uri, name,
    // type }` object as a file part.
    form.append('file', file as Blob);
    if (type) form.append('type', type);
    // A form field holds text, so the trees travel as a JSON string here, whereas `createJob` and
    // `evaluate` send them as plain JSON.
    if (trees) form.append('trees', JSON.stringify(trees));
    return (await $aiApi.post(aiConfigEndpoints.test(), form)).data;
  }

  async evaluate(ref: string, tree: AiTypeTree, refs?: string[]): Promise<unknown> {
    return (await $aiApi.post(aiConfigEndpoints.evaluate(), { ref, refs, tree })).data;
  }

  async ask(ref: string, question: string): Promise<unknown> {
    return (await $aiApi.post(aiConfigEndpoints.ask(), { ref, question })).data;
  }

  async autoCheckStatus(): Promise<unknown> {
    return (await $coreApi.get<ApiEnvelope<unknown>>(aiConfigEndpoints.autoCheckStatus(), requestConfig())).data?.data;
  }

  async autoCheckOrganizations(): Promise<unknown[]> {
    const res = await $coreApi.get<ApiEnvelope<unknown>>(aiConfigEndpoints.autoCheckOrganizations(), requestConfig());
    return listOrEmpty(res.data?.data);
  }

  async upsertAutoCheckOrganization(id: string | number, body: unknown): Promise<unknown> {
    return (await $coreApi.put<ApiEnvelope<unknown>>(aiConfigEndpoints.autoCheckOrganization(id), body, requestConfig())).data?.data;
  }

  async removeAutoCheckOrganization(id: string | number): Promise<void> {
    await $coreApi.delete(aiConfigEndpoints.autoCheckOrganization(id), requestConfig());
  }

  async autoCheckChecks(params: Record<string, unknown>): Promise<unknown[]> {
    // `params` comes after the spread, so it replaces any `params` that `requestConfig()` might
    // hold.
    const res = await $coreApi.get<ApiEnvelope<unknown>>(aiConfigEndpoints.autoCheckChecks(), { ...requestConfig(), params });
    return listOrEmpty(res.data?.data);
  }
}

export const aiConfigApi = new AiConfigApi();
