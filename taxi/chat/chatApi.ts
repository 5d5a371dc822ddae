/**
 * The ride chat's server operations (plug "TaxiChat"): the list, a send and the
 * read mark. Each gives the raw answer; a failed request is raised.
 */
import { api } from '../../app/http';
import { helperParams } from '../api/envelope';
import { CHAT_PAGE } from './chatRules';

export async function listChat(rideId: number): Promise<unknown> {
  const params = helperParams('TaxiChat', 'list', { ride_id: rideId, limit: CHAT_PAGE });
  return (await api.get('', { params })).data;
}

export async function sendChat(rideId: number, text: string): Promise<unknown> {
  return (await api.post('', helperParams('TaxiChat', 'send', { ride_id: rideId, text }))).data;
}

export async function markChatRead(rideId: number): Promise<unknown> {
  return (await api.post('', helperParams('TaxiChat', 'mark_read', { ride_id: rideId }))).data;
}
