/*
 * Shows the player page in a react-native-webview and links it to its owner. Scripts go in through
 * the ref handle; messages, load starts and navigation questions come back through the callback
 * props.
 */
import { useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import type { PlayerWebViewType } from './PlayerWebView.types';

export const PlayerWebView: PlayerWebViewType = ({
  html,
  baseUrl,
  allowedOrigins,
  allowsNavigation,
  onMessage,
  onLoadStart,
  ref,
  style,
  testID,
}) => {
  const view = useRef<WebView>(null);
  // Reads the view at call time, so the empty dependency list stays right; a script injected while
  // no view is mounted is dropped silently.
  useImperativeHandle(ref, () => ({ injectJavaScript: (script) => view.current?.injectJavaScript(script) }), []);
  // Keeps one source object until the text or address changes, so a plain re-render does not hand
  // the view a new source.
  const source = useMemo(() => ({ html, baseUrl }), [html, baseUrl]);
  const allowList = useMemo(() => [...allowedOrigins], [allowedOrigins]);

  return (
    <WebView
      ref={view}
      testID={testID}
      source={source}
      originWhitelist={allowList}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => allowsNavigation(request.url)}
      onMessage={(event: WebViewMessageEvent) => onMessage(event.nativeEvent.data, event.nativeEvent.url)}
      onLoadStart={onLoadStart}
      javaScriptEnabled
      domStorageEnabled
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      androidLayerType="hardware"
      webviewDebuggingEnabled={false}
      scrollEnabled={false}
      overScrollMode="never"
      bounces={false}
      style={[styles.view, style]}
    />
  );
};

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000' },
});
