// Agreements and rules, account appeals, business cooperation and beginner videos.
import type * as C from '@contract/support'
import { call, callPage } from './endpoint'

export type {
  AgreementEntry,
  AppealForm,
  AppealPicture,
  AppealRecord,
  AppealStatus,
  CooperationForm,
  FeedbackForm,
  FeedbackPicture,
  TeachingVideo,
  VideoSection,
} from '@contract/support'

/** 1 agreements, 2 the rule centre's published rules. */
export const getAgreements = (type: 1 | 2) =>
  callPage<typeof C.getAgreements>(
    '/system/rulePrivacyAgreement/pageList',
    'GET',
    type === 1 ? { type, platform: 2 } : { type, isShow: 1, platform: 2 },
    false,
  )

/**
 * Posts the form unchanged as the body, so the caller must have it complete.
 */
export const saveAppeal = (form: C.AppealForm) => call<typeof C.saveAppeal>('/system/userAccountAppeal/save', 'POST', form, true)

/**
 * Only the paging is the caller's choice; terminalType and platform are fixed at 2.
 * getAppealPage(2, 10) asks for pageNo 2 and pageSize 10 with those two added.
 */
export const getAppealPage = (pageNo: number, pageSize: number) =>
  callPage<typeof C.getAppealPage>(
    '/system/userAccountAppeal/dashboard/pageList',
    'GET',
    { pageNo, pageSize, terminalType: 2, platform: 2 },
    false,
  )

/**
 * Fetches a single record by its numeric id, hence call and not the callPage used for the list.
 */
export const getAppeal = (id: number) => call<typeof C.getAppeal>('/system/userAccountAppeal/info', 'GET', { id }, true)

export const addCooperation = (form: C.CooperationForm) =>
  call<typeof C.addCooperation>('/system/cooperation/addBusinessCooperation', 'POST', form, true)

/**
 * Fixes platform at 2 like getAppealPage, but sends no terminalType.
 */
export const getVideoSections = (pageNo: number, pageSize: number) =>
  callPage<typeof C.getVideoSections>('/system/beginnerVideo/pageList', 'GET', { pageNo, pageSize, platform: 2 }, false)
