// A WeChat for tests: it records what the app asks of it, and the test answers.
import type {
  MiniProgramRequest,
  WeChatAuthResponse,
  WeChatListener,
  WeChatResponse,
  WeChatSdk,
  WeChatShareScene,
} from './WeChatSdk';

/**
 * Records accepted calls in public arrays and hands responses to listeners when a test calls emit.
 * Sends made before a successful registerApi return false and leave no record.
 */
export class FakeWeChatSdk implements WeChatSdk {
  installed = true;
  registered = false;
  auths: { scope: string; state: string }[] = [];
  shares: WeChatShareScene[] = [];
  miniPrograms: MiniProgramRequest[] = [];
  /** The reply the app "was opened with", taken once. */
  replyInAddress: WeChatAuthResponse | null = null;
  private listeners = new Set<WeChatListener>();

  /**
   * A later call with an empty appId turns registration off again.
   */
  async registerApi(appId: string): Promise<boolean> {
    this.registered = appId !== '';
    return this.registered;
  }

  get isRegistered(): boolean {
    return this.registered;
  }

  async isInstalled(): Promise<boolean> {
    return this.installed;
  }

  async sendAuth(scope: string, state: string): Promise<boolean> {
    if (!this.registered) return false;
    this.auths.push({ scope, state });
    return true;
  }

  async shareImage(_image: Blob, scene: WeChatShareScene): Promise<boolean> {
    if (!this.registered) return false;
    this.shares.push(scene);
    return true;
  }

  async launchMiniProgram(request: MiniProgramRequest): Promise<boolean> {
    if (!this.registered) return false;
    this.miniPrograms.push(request);
    return true;
  }

  onResponse(listener: WeChatListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  openedWithReply: WeChatAuthResponse | null = null;

  /**
   * Both fields are updated before emit, so a listener can already read openedWithReply and a
   * nested call finds no reply. A second call returns null and sets openedWithReply back to null
   * as well.
   */
  takeReplyFromLocation(): WeChatAuthResponse | null {
    const reply = this.replyInAddress;
    this.replyInAddress = null;
    this.openedWithReply = reply;
    if (reply) this.emit(reply);
    return reply;
  }

  /** Answers as WeChat would. */
  emit(response: WeChatResponse): void {
    // Goes over a copy, so a listener may cancel itself meanwhile; with no listeners the response
    // is dropped, not queued as in BrowserWeChatSdk.
    for (const l of [...this.listeners]) l(response);
  }
}
