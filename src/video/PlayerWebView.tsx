import { useImperativeHandle, useMemo, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { isFromPlayerOrigin, isPlayerNavigationAllowed, playerOriginAllowList } from './playerFrame';
import type { PlayerWebViewType } from './PlayerWebView.types';

export const PlayerWebView: PlayerWebViewType = ({ html, baseUrl, onMessage, onLoadStart, ref, style, testID }) => {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ injectJavaScript: (script) => view.current?.injectJavaScript(script) }), []);
  const source = useMemo(() => ({ html, baseUrl }), [html, baseUrl]);
  const allowList = useMemo(() => playerOriginAllowList(baseUrl), [baseUrl]);

  return (
    <WebView
      ref={view}
      testID={testID}
      source={source}
      originWhitelist={allowList}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) => isPlayerNavigationAllowed(request.url, baseUrl)}
      onMessage={(event: WebViewMessageEvent) => {
        if (isFromPlayerOrigin(event.nativeEvent.url, baseUrl)) onMessage(event.nativeEvent.data);
      }}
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
