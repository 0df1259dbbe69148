// Waits until the screen has caught up: no request of a recorded server is
// waiting for its reply and React has rendered what the replies brought.
import { act, waitFor } from '@testing-library/react';
import { openRequests } from './requests';

export async function settle(): Promise<void> {
  await act(async () => {});
  await waitFor(() => {
    if (openRequests() > 0) throw new Error(`${openRequests()} requests still wait for a reply`);
  });
  await act(async () => {});
}
