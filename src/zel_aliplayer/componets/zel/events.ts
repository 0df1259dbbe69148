// The events of the player bus. Times and positions are whole milliseconds,
// sizes logical pixels.

export class EventSetPalySource {
  constructor(readonly url: string) {}
}
export class EventSeekTo {
  constructor(readonly seek: number) {}
}
/**
 * Carries no data: listeners subscribe by class, so the class itself is the message.
 */
export class EventVideoPlay {}
export class EventVideoPause {}
export class EventPrepare {}
export class EventNextBtn {}
export class EventSetSpeed {
  constructor(readonly speed: number) {}
}
export class EventEetVolume {
  constructor(readonly videoVolume: number) {}
}
/**
 * While true, the host holds back EventCurrentPositionText. The host itself fires false when the
 * native seek completes, so a listener must expect it from there too.
 */
export class EventInSeek {
  constructor(readonly inSeek: boolean) {}
}
export class EventShowReadying {
  constructor(readonly showReadying: boolean) {}
}
export class EventShowFristImg {
  constructor(readonly showFristImg: boolean) {}
}
export class EventFnLoading {
  constructor(readonly loading: boolean) {}
}
/**
 * The host fires 0 before it turns loading on; 100 makes it turn loading off without waiting for
 * the end notice.
 */
export class EventFnLoadingPercent {
  constructor(readonly loadingPercent: number) {}
}
/**
 * Position notices beyond the known duration are not sent on as this event; completion sends the
 * duration itself.
 */
export class EventPlayPosition {
  constructor(readonly position: number) {}
}
export class EventCurrentPositionText {
  constructor(readonly currentPositionText: number) {}
}
export class EventBufferPosition {
  constructor(readonly bufferPosition: number) {}
}
export class EventPlayerState {
  constructor(readonly currentPlayerState: number) {}
}
export class EventVideoDuration {
  constructor(readonly videoDuration: number) {}
}
export class EventPopWidth {
  constructor(readonly popHeight: number) {}
}
export class EventCleanWidth {
  constructor(readonly popQxdHeight: number) {}
}
export class EventSpeddWidth {
  constructor(readonly popBsHeight: number) {}
}
