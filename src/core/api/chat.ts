// Chat over HTTP: missed messages, the read mark, the group and notice lists, order boards.
import type * as C from '@contract/chat'
import type { Params } from '@contract/core'
import { call, callPage } from './endpoint'

export type { ChatGroup, MessageBoardEntry, NoticeRecord } from '@contract/chat'

/**
 * Runs without the loading indicator, as do the other reads and read marks here; saveBoardEntry
 * alone turns it on.
 */
export const fetchOfflineGroupMessages = (params: Params<typeof C.loadOfflineGroupMessages>) =>
  call<typeof C.loadOfflineGroupMessages>('/system/im/api/loadOfflineMessage', 'POST', params, false)

export const fetchOfflineServiceMessages = (params: Params<typeof C.loadOfflineServiceMessages>) =>
  call<typeof C.loadOfflineServiceMessages>('/system/im/api/loadOfflineCSMessage', 'POST', params, false)

/**
 * The id goes out as given, number or string, with no conversion.
 */
export const markServiceRead = (customerGroupId: number | string) =>
  call<typeof C.markServiceRead>('/system/im/api/csMessageReaded', 'POST', { customerGroupId }, false)

export const getGroupList = (params: Params<typeof C.getGroupList>) =>
  callPage<typeof C.getGroupList>('/system/im/userGroup/senderGroupList', 'GET', params, false)

export const getNoticePage = (params: Params<typeof C.getNoticePage>) =>
  callPage<typeof C.getNoticePage>('/system/noticeStation/pageList', 'GET', params, false)

/**
 * A GET although it marks notices as read: the contract's type fixes the method, so changing it
 * here alone would not compile. It takes no parameters, so a caller cannot pick out a single
 * notice.
 */
export const markNoticesRead = () => call<typeof C.markNoticesRead>('/system/noticeStation/updateIsRead', 'GET', {}, false)

/**
 * Uses call, not callPage, despite the path's name: the answer is read from data instead of
 * top-level rows.
 */
export const getBoardPage = (params: Params<typeof C.getBoardPage>) =>
  call<typeof C.getBoardPage>('/order/orderMessageBoard/pageListForApplet', 'GET', params, false)

export const saveBoardEntry = (params: Params<typeof C.saveBoardEntry>) =>
  call<typeof C.saveBoardEntry>('/order/orderMessageBoard/saveMessages', 'POST', params, true)
