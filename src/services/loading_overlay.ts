// The loading overlay for screens that show it themselves while they wait.
import { hideLoading, showLoading } from '../manager/websocket/loading';

export const LoadingOverlay = {
  show: (text: string): void => showLoading(text),
  hide: (): void => hideLoading(),
};
