/**
 * react-native-webview reaches its native module when it loads, which Jest lacks. test/setup-env.ts
 * replaces the library (never our own modules) with this stand-in: a host view that keeps its
 * props (so a test can fire its `message` and read its source), starts a load when it mounts, and
 * records every injected script. Tests reach the record as `__fake` of the mocked module.
 */
import { createElement, useEffect, useImperativeHandle, type Ref } from 'react';

export interface FakeWebViewRecord {
  /** Every script injected into any fake web view, in order. */
  injected: string[];
  /** How many web views have mounted. */
  mounted: number;
}

interface FakeProps {
  ref?: Ref<{ injectJavaScript(script: string): void }>;
  onLoadStart?: () => void;
  testID?: string;
  [prop: string]: unknown;
}

export function fakeWebView() {
  const record: FakeWebViewRecord = { injected: [], mounted: 0 };
  function WebView({ ref, ...props }: FakeProps) {
    useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => void record.injected.push(script) }), []);
    useEffect(() => {
      record.mounted += 1;
      props.onLoadStart?.();
      // Only on mount, as a real view's first load.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return createElement('RNCWebView', props);
  }
  return { __esModule: true, WebView, default: WebView, __fake: record };
}
