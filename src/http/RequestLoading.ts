// The counted loading overlay shared by every loud request.
import { closeAllLoading, showLoading } from '../platform/toast/ToastOverlay';

export const RequestLoading = {
  loadingCount: 0,
  loadingStatus: false,

  loadingStart(): void {
    if (RequestLoading.loadingCount === 0 && !RequestLoading.loadingStatus) {
      showLoading();
    }
    RequestLoading.loadingStatus = true;
    RequestLoading.loadingCount += 1;
  },

  loadingEnd(): void {
    RequestLoading.loadingCount -= 1;
    if (RequestLoading.loadingCount === 0 && RequestLoading.loadingStatus) {
      RequestLoading.loadingStatus = false;
      closeAllLoading();
    }
  },

  /** For tests: back to the start state. */
  reset(): void {
    RequestLoading.loadingCount = 0;
    RequestLoading.loadingStatus = false;
    closeAllLoading();
  },
};
