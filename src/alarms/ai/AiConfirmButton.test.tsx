import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { getRuntimeConfig, QueryCacheProvider, queryClient, setRuntimeConfig } from '@/core';
import { useToastStore } from '@/ui';

import { alarmEventDto, alarmRecord } from '../../../test/helpers/alarms';
import { signInAtStandIn, withCoreReset, withStandInConfig } from '../../../test/helpers/core';
import { withStandIn } from '../../../test/platform/jest';
import { setAlarms } from '../../../test/platform/routes/alarms';
import { AI_CONFIG_PATH, AI_JOBS_PATH, aiJobsOf, aiState } from '../../../test/platform/routes/ai';
import { useAiAlarmsStore } from '../aiAlarmsStore';
import type { AlarmListInfo } from '../alarmListInfo';
import { configOrigin } from './aiApi';
import { AiConfirmButton } from './AiConfirmButton';
import { aiBlockingReason, isAiButtonShown, submittedToast, type AiButtonInputs } from './buttonRules';
import { aiConfigQueryKeys } from './queryKeys';
import { readStoredJobs, writeStoredJobs } from './storedJobs';
import { toAlarmType } from './typeConfig';

const standIn = withStandIn();
withCoreReset();
withStandInConfig(standIn);

const photo = { id: 'p1', contentAvailable: true, contentType: 'image/jpeg', sourceLabel: '', channel: 1, displayFileName: '' };
// Atp ids of the stand-in dictionary: 39 a configured photo type, 27 a type without configuration.
const phone = alarmRecord({ id: 'phone', guid: 'phone', atp: 39, atpStr: 'Телефон', mediaCount: 1 });
const bare = alarmRecord({ id: 'bare', guid: 'bare', atp: 39, atpStr: 'Телефон', mediaCount: 0 });
const distance = alarmRecord({ id: 'distance', guid: 'distance', atp: 27, atpStr: 'Дистанция', mediaCount: 1 });

let alert: jest.SpyInstance;
beforeEach(() => {
  setAlarms(standIn.current.state, [
    { event: alarmEventDto('phone', { alarmTypeCode: 'DMS_PHONE' }), media: [photo] },
    { event: alarmEventDto('other', { alarmTypeCode: 'DMS_PHONE' }), media: [{ ...photo, id: 'p2' }] },
  ]);
  Object.assign(aiState(standIn.current.state), { jobs: {}, verdicts: {}, nextJobMode: 'normal', readsPerStage: 1 });
  useAiAlarmsStore.setState(useAiAlarmsStore.getInitialState(), true);
  useAiAlarmsStore.setState({ alarms: [phone] });
  useToastStore.getState().hide();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

const asOperator = () => signInAtStandIn(standIn, 'operator');
const asSuperAdmin = () => signInAtStandIn(standIn, 'admin', { role: 'Admin' });

function renderButton(alarms: AlarmListInfo[]) {
  return render(
    <QueryCacheProvider>
      <AiConfirmButton alarms={alarms} />
    </QueryCacheProvider>,
  );
}

/** Waits until the dictionary and the configurations are in the cache. */
async function loaded() {
  await waitFor(() => {
    expect(queryClient.getQueryData(['alarm-dictionary'])).toBeDefined();
    expect(queryClient.getQueryData(aiConfigQueryKeys.types())).toBeDefined();
  });
}

const button = () => screen.queryByTestId('ai-confirm-button');
const dimmed = () => StyleFlat(button()).opacity === 0.5;
function StyleFlat(node: ReturnType<typeof screen.queryByTestId>): { opacity?: number } {
  const style = node?.props.style;
  return Object.assign({}, ...(Array.isArray(style) ? style.flat(3) : [style]).filter(Boolean));
}

describe('whether the button is drawn and why it cannot start', () => {
  const base: AiButtonInputs = {
    aiEnabled: true,
    isSuperAdmin: false,
    alarms: [phone],
    ready: true,
    serviceError: false,
    eligible: [phone],
    whyNot: () => null,
  };

  it.each([
    ['AI off', { aiEnabled: false }, false, false],
    ['AI off, for the super-admin', { aiEnabled: false, isSuperAdmin: true }, false, false],
    ['no alarm', { alarms: [] }, false, false],
    ['no media', { alarms: [bare], eligible: [] }, false, true],
    ['loaded, nothing eligible', { alarms: [distance], eligible: [] }, false, true],
    ['still loading', { ready: false, eligible: [] }, true, true],
    ['an eligible alarm', {}, true, true],
  ])('%s: drawn for a user %s, for the super-admin %s', (_case, change, forUser, forAdmin) => {
    expect(isAiButtonShown({ ...base, ...change })).toBe(forUser);
    expect(isAiButtonShown({ ...base, ...change, isSuperAdmin: true })).toBe(forAdmin);
  });

  const many = Array.from({ length: 51 }, (_, i) => alarmRecord({ id: `a${i}`, guid: `a${i}` }));
  it.each([
    ['the service failed, even while loaded', { serviceError: true }, 'Сервис ИИ недоступен'],
    ['loading', { ready: false, eligible: [] }, 'Загрузка конфигурации ИИ…'],
    ['one reason', { alarms: [bare, bare], eligible: [], whyNot: () => 'у тревоги нет медиа' }, 'Нельзя проверить: у тревоги нет медиа'],
    [
      'several reasons',
      { alarms: [bare, distance], eligible: [], whyNot: (a: AlarmListInfo) => (a === bare ? 'у тревоги нет медиа' : 'тип тревоги не настроен для ИИ') },
      'Нельзя проверить: нужны фото и настроенный тип тревоги',
    ],
    ['no reason given', { eligible: [], whyNot: () => null }, 'Нельзя проверить: нужны фото и настроенный тип тревоги'],
    ['too many', { alarms: many, eligible: many }, 'Не больше 50 тревог за раз'],
    ['fifty', { alarms: many.slice(1), eligible: many.slice(1) }, null],
  ])('%s', (_case, change, reason) => {
    expect(aiBlockingReason({ ...base, ...change })).toBe(reason);
  });

  it.each([
    [{ queued: 1, errors: [] }, 'ИИ проверяет 1 тревогу…'],
    [{ queued: 3, errors: [] }, 'ИИ проверяет 3 тревог…'],
    [{ queued: 2, errors: ['У тревоги нет фото', 'x'] }, 'ИИ проверяет 2 тревог… (пропущено 2: У тревоги нет фото)'],
    [{ queued: 0, errors: ['Файл тревоги недоступен'] }, 'ИИ не смог проверить: Файл тревоги недоступен'],
    [{ queued: 0, errors: [] }, 'ИИ не смог проверить: нет тревог с фото'],
  ])('a submission of %j says %s', (result, toast) => {
    expect(submittedToast(result)).toBe(toast);
  });
});

describe('the AI button', () => {
  it('is not drawn while AI is off, for any user', async () => {
    setRuntimeConfig({ ...getRuntimeConfig(), aiEnabled: false });
    asSuperAdmin();
    renderButton([phone]);
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(button()).toBeNull();
  });

  it.each([
    ['an alarm without media', bare, 'у тревоги нет медиа'],
    ['a type without an AI configuration', distance, 'тип тревоги не настроен для ИИ'],
  ])('for %s: none for an operator, a dimmed one for the super-admin that says why', async (_case, alarm, why) => {
    asOperator();
    const first = renderButton([alarm]);
    await loaded();
    await waitFor(() => expect(button()).toBeNull());
    first.unmount();

    asSuperAdmin();
    renderButton([alarm]);
    await waitFor(() => expect(button()).not.toBeNull());
    expect(dimmed()).toBe(true);
    fireEvent.press(button()!);
    expect(alert).toHaveBeenCalledWith('Проверка ИИ', `Нельзя проверить: ${why}`, undefined);
    expect(standIn.current.requestsTo(AI_JOBS_PATH)).toHaveLength(0);
  });

  it('is dimmed while the configurations load, and says so', async () => {
    standIn.current.fault({ path: AI_CONFIG_PATH, delayMs: 1500, times: 1 });
    asOperator();
    renderButton([phone]);
    await waitFor(() => expect(button()).not.toBeNull());
    expect(dimmed()).toBe(true);
    fireEvent.press(button()!);
    expect(alert).toHaveBeenCalledWith('Проверка ИИ', 'Загрузка конфигурации ИИ…', undefined);
  });

  it('says the service is unavailable when the configurations fail, even with an earlier list at hand', async () => {
    asOperator();
    queryClient.setQueryData(aiConfigQueryKeys.types(), [toAlarmType({ code: 'DMS_PHONE', enabled: true })]);
    standIn.current.fault({ path: AI_CONFIG_PATH, status: 500 });
    renderButton([phone]);
    await act(async () => {
      await queryClient.refetchQueries({ queryKey: aiConfigQueryKeys.types() }).catch(() => undefined);
    });
    await waitFor(() => expect(queryClient.getQueryState(aiConfigQueryKeys.types())?.status).toBe('error'), { timeout: 8000 });
    await waitFor(() => expect(dimmed()).toBe(true));
    expect(queryClient.getQueryData(aiConfigQueryKeys.types())).toHaveLength(1);
    fireEvent.press(button()!);
    expect(alert).toHaveBeenCalledWith('Проверка ИИ', 'Сервис ИИ недоступен', undefined);
  }, 15_000);

  it('sends the open alarm, says so, and turns busy with its chip', async () => {
    asOperator();
    renderButton([phone]);
    await loaded();
    // The cache holds the answers a moment before the button draws them.
    await waitFor(() => expect(dimmed()).toBe(false));
    expect(screen.getByText('AI')).toBeTruthy();
    fireEvent.press(button()!);
    fireEvent.press(button()!);
    await waitFor(() => expect(useToastStore.getState().message).toBe('ИИ проверяет 1 тревогу…'));
    await waitFor(() => expect(screen.getByTestId('ai-progress-chip')).toBeTruthy());
    expect(screen.getByText('0/1')).toBeTruthy();
    expect(screen.getByTestId('ai-confirm-spinner')).toBeTruthy();
    expect(dimmed()).toBe(true);
    expect(standIn.current.requestsTo(AI_JOBS_PATH, 'POST')).toHaveLength(1);
    expect(readStoredJobs()).toEqual([expect.objectContaining({ guids: ['phone'], by: 'operator' })]);
  });

  it('reports a submission the service refused', async () => {
    asOperator();
    standIn.current.fault({ path: AI_JOBS_PATH, status: 502 });
    renderButton([phone]);
    await loaded();
    await waitFor(() => expect(dimmed()).toBe(false));
    fireEvent.press(button()!);
    await waitFor(() => expect(useToastStore.getState().message).toBe('Не удалось поставить задание: сервис недоступен'));
    expect(readStoredJobs()).toEqual([]);
  });

  it('is busy while another alarm’s job runs: a press shows nothing and sends nothing', async () => {
    const session = asOperator();
    aiState(standIn.current.state).jobs['job-other'] = {
      id: 'job-other',
      account: 'operator',
      items: [{ id: 'other', ref: 'x', type: 'DMS_PHONE' }],
      trees: {},
      reads: 0,
      mode: 'endless',
    };
    writeStoredJobs([{ jobId: 'job-other', guids: ['other'], by: session.accountName, origin: configOrigin(), at: Date.now() }]);
    renderButton([phone]);
    await waitFor(() => expect(screen.getByTestId('ai-progress-chip')).toBeTruthy());
    expect(screen.getByText('0/1')).toBeTruthy();
    fireEvent.press(button()!);
    expect(alert).not.toHaveBeenCalled();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(aiJobsOf(standIn.current.state)).toHaveLength(1);
    expect(standIn.current.requestsTo(AI_JOBS_PATH, 'POST')).toHaveLength(0);
  });
});
