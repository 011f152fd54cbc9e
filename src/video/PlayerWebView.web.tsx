import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { playerFrameDocument } from './playerFrame';
import type { PlayerWebViewType } from './PlayerWebView.types';

// The browser has no web view: the page runs in a sandboxed frame (scripts only, an opaque
// origin), and the injected scripts and the page's messages cross as window messages.
export const PlayerWebView: PlayerWebViewType = ({ html, baseUrl, onMessage, onLoadStart, ref, style, testID }) => {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const srcDoc = useMemo(() => playerFrameDocument(html, baseUrl), [html, baseUrl]);
  const latest = useRef({ onMessage, onLoadStart });
  useLayoutEffect(() => {
    latest.current = { onMessage, onLoadStart };
  });

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script) {
        // The frame's origin is opaque, so no narrower target exists; only its bootstrap listens.
        frame.current?.contentWindow?.postMessage(script, '*');
      },
    }),
    [],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || typeof event.data !== 'string') return;
      latest.current.onMessage(event.data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  // A new document is a new load, as on the phone.
  useLayoutEffect(() => {
    latest.current.onLoadStart();
  }, [srcDoc]);

  return (
    <View style={[styles.view, style]} testID={testID}>
      <iframe
        ref={frame}
        title="Видео"
        srcDoc={srcDoc}
        sandbox="allow-scripts"
        allow="autoplay"
        style={{ border: 0, width: '100%', height: '100%', display: 'block', background: '#000' }}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000', overflow: 'hidden' },
});
