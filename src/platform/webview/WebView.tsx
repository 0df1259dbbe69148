// A full-screen web view of one address. In a browser it is a sandboxed
// frame: the page shown runs no script of its own and cannot reach the app.
import type { ComponentType } from 'react';

export interface WebViewProps {
  url: string;
  /** Names the frame for a screen reader. */
  title: string;
}

function BrowserWebView({ url, title }: WebViewProps) {
  return (
    <iframe
      src={url}
      title={title}
      sandbox=""
      referrerPolicy="no-referrer"
      style={{ border: 'none', width: '100%', height: '100%', display: 'block', background: '#fff' }}
    />
  );
}

let impl: ComponentType<WebViewProps> = BrowserWebView;

export function WebView(props: WebViewProps) {
  const View = impl;
  return <View {...props} />;
}

/** A hybrid shell supplies its native web view; null restores the browser's. */
export function setWebView(next: ComponentType<WebViewProps> | null): void {
  impl = next ?? BrowserWebView;
}
