// The one door for every request to the service.
export type RequestParams = Record<string, unknown>;

export interface RequestOptions {
  error?: () => void;
  isLoginPage?: boolean;
}

export class MidwareInterfaceImpl {
  request(route: string, callback: (content: any) => void, params: RequestParams, options: RequestOptions = {}): void {
    void route;
    void callback;
    void params;
    void options;
  }
}

let instance: MidwareInterfaceImpl | null = null;

/** `MidwareInterface().request(route, callback, params, { error, isLoginPage })`. */
export function MidwareInterface(): MidwareInterfaceImpl {
  if (!instance) instance = new MidwareInterfaceImpl();
  return instance;
}
