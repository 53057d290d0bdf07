// The live-data link's worker: mqtt.js and its clients, away from the page's thread.
import { connect } from 'mqtt';
import { hostLinks } from './link_host';
import type { LinkHostPort } from './link_protocol';

hostLinks(self as unknown as LinkHostPort, connect);
