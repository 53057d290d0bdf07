// The worker's half of the live-data link: mqtt.js clients driven by the page's requests, their
// events posted back. Parsing and the library itself stay off the page's thread.
import type { LinkHostPort, LinkNotice, LinkRequest } from './link_protocol';
import { mqttJsClient, type LinkClient, type MqttConnect } from './mqtt_link';

/**
 * Serves one page over `port`, holding one client per id. Requests for an unknown id do nothing,
 * except a subscription, which is still answered.
 */
export function hostLinks(port: LinkHostPort, connect: MqttConnect): void {
  const clients = new Map<number, LinkClient>();
  const post = (notice: LinkNotice) => port.postMessage(notice);
  port.onmessage = (e) => {
    const request: LinkRequest = e.data;
    const { id } = request;
    switch (request.op) {
      case 'open':
        // An id opened again ends its earlier client first. An ended client reports no more
        // events, so later connection notices under this id come from the new one.
        clients.get(id)?.end();
        clients.set(
          id,
          mqttJsClient(connect, request.options, {
            connect: () => post({ ev: 'connect', id }),
            close: () => post({ ev: 'close', id }),
            error: (message) => post({ ev: 'error', id, message }),
            ping: () => post({ ev: 'ping', id }),
            message: (text) => post({ ev: 'message', id, text }),
          }),
        );
        break;
      case 'subscribe': {
        const { req } = request;
        const client = clients.get(id);
        // The broker's answer goes back under the same `req`, with a null error when granted.
        if (client) client.subscribe(request.topic, request.qos, (error) => post({ ev: 'subscribed', id, req, error }));
        else post({ ev: 'subscribed', id, req, error: 'the client is gone' });
        break;
      }
      case 'unsubscribe':
        clients.get(id)?.unsubscribe(request.topics);
        break;
      case 'end':
        clients.get(id)?.end();
        clients.delete(id);
        break;
    }
  };
  // Sent last, so that a request made in reply finds the handler already set.
  post({ ev: 'ready' });
}
