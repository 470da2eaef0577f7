// The support screens: agreements and rules, account appeals, feedback, business cooperation, beginner videos.
import { Type, type Static } from 'typebox'
import { DateTime, Empty, endpoint, Flag, Id, Ok, PageNum, PageSize, Paged } from './core.js'

/** The customer app's platform number. */
const Platform = Type.Literal(2, { type: 'integer' })

const Mobile = Type.String({ pattern: '^1[3-9]\\d{9}$' })
const QQ = Type.String({ pattern: '^[1-9]\\d{4,10}$' })
const OrderNo = Type.String({ maxLength: 64 })
/** A dictionary value, checked against its dictionary by the server. */
const DictValue = Type.String({ minLength: 1, maxLength: 32 })
const ShortText = Type.String({ minLength: 1, maxLength: 200 })
/** A stored picture: "/" and the object key of an upload of the sender's own. */
export const ObjectPath = Type.String({ pattern: '^/[A-Za-z0-9_./-]{1,1023}$' })

/** 1 agreements, 2 rules and common questions. */
export const AgreementKind = Type.Enum([1, 2], { type: 'integer' })
export type AgreementKind = Static<typeof AgreementKind>

/** One agreement or rule; `content` is HTML written on the platform's side. */
export const AgreementEntry = Type.Object({ id: Id, title: Type.String(), code: Type.String(), content: Type.String() })
export type AgreementEntry = Static<typeof AgreementEntry>

export const getAgreements = endpoint({
  method: 'GET',
  url: '/system/rulePrivacyAgreement/pageList',
  // isShow 1: only the entries published for the rule centre
  querystring: Type.Object({ type: AgreementKind, isShow: Type.Optional(Flag), platform: Platform }),
  response: Paged(AgreementEntry),
})

/** 1 处理中, 2 已处理, 3 不予处理. */
export const AppealStatus = Type.Enum([1, 2, 3], { type: 'integer' })
export type AppealStatus = Static<typeof AppealStatus>

export const AppealPicture = Type.Object({ id: Id, fileUrl: Type.String() })
export type AppealPicture = Static<typeof AppealPicture>

export const AppealRecord = Type.Object({
  id: Id,
  /** The appeal number shown to the user. */
  codeNo: Type.String(),
  appealType: Type.String(),
  typeName: Type.String(),
  createTime: DateTime,
  /** Related order number; empty when none was given. */
  code: Type.String(),
  phone: Type.String(),
  description: Type.String(),
  list: Type.Array(AppealPicture),
  status: AppealStatus,
})
export type AppealRecord = Static<typeof AppealRecord>

export const AppealForm = Type.Object({
  appealType: DictValue,
  code: Type.Optional(OrderNo),
  phone: Mobile,
  description: ShortText,
  mapUrl: Type.Array(ObjectPath, { maxItems: 5 }),
  platform: Platform,
})
export type AppealForm = Static<typeof AppealForm>

export const saveAppeal = endpoint({ method: 'POST', url: '/system/userAccountAppeal/save', body: AppealForm, response: Empty })

export const getAppealPage = endpoint({
  method: 'GET',
  url: '/system/userAccountAppeal/dashboard/pageList',
  querystring: Type.Object({
    pageNo: Type.Optional(PageNum),
    pageSize: Type.Optional(PageSize),
    terminalType: Type.Optional(Platform),
    platform: Type.Optional(Platform),
  }),
  response: Paged(AppealRecord),
})

/** One appeal of the signed-in user, for a details screen opened without its record. */
export const getAppeal = endpoint({
  method: 'GET',
  url: '/system/userAccountAppeal/info',
  querystring: Type.Object({ id: Id }),
  response: Ok(AppealRecord),
})

/** 1 complaint, 2 suggestion. */
export const FeedbackType = Type.Enum([1, 2], { type: 'integer' })
export type FeedbackType = Static<typeof FeedbackType>

export const FeedbackPicture = Type.Object({ fileUrl: ObjectPath })
export type FeedbackPicture = Static<typeof FeedbackPicture>

/** A suggestion, or with complaintType (and optionally an order number and pictures) a complaint. */
export const FeedbackForm = Type.Object({
  type: FeedbackType,
  platform: Platform,
  adviceTitle: ShortText,
  content: ShortText,
  phone: Mobile,
  qqCode: QQ,
  complaintType: Type.Optional(DictValue),
  complaintCode: Type.Optional(OrderNo),
  list: Type.Optional(Type.Array(FeedbackPicture, { maxItems: 5 })),
})
export type FeedbackForm = Static<typeof FeedbackForm>

export const submitFeedback = endpoint({ method: 'POST', url: '/system/feedback/submit', body: FeedbackForm, response: Empty })

export const CooperationForm = Type.Object({
  phone: Mobile,
  wechatCode: Type.String({ minLength: 1, maxLength: 64 }),
  content: Type.String({ minLength: 1, maxLength: 1000 }),
  /** The certified name; absent for an account that is not certified. */
  userName: Type.Optional(Type.String({ maxLength: 32 })),
})
export type CooperationForm = Static<typeof CooperationForm>

export const addCooperation = endpoint({
  method: 'POST',
  url: '/system/cooperation/addBusinessCooperation',
  body: CooperationForm,
  response: Empty,
})

/** A teaching video; `videoUrl` is its full address, so it plays without a login too. */
export const TeachingVideo = Type.Object({ id: Id, title: Type.String(), videoUrl: Type.String() })
export type TeachingVideo = Static<typeof TeachingVideo>

export const VideoSection = Type.Object({ id: Id, title: Type.String(), list: Type.Array(TeachingVideo) })
export type VideoSection = Static<typeof VideoSection>

export const getVideoSections = endpoint({
  method: 'GET',
  url: '/system/beginnerVideo/pageList',
  querystring: Type.Object({ pageNo: Type.Optional(PageNum), pageSize: Type.Optional(PageSize), platform: Type.Optional(Platform) }),
  response: Paged(VideoSection),
})

// ---- sandbox hooks, under /__sandbox ----

/** Test hooks only: settles an appeal at once; status 2 handled or 3 refused, without it the reviewer decides. */
export const settleAppeal = endpoint({
  method: 'POST',
  url: '/support/appeal/settle',
  body: Type.Object({ codeNo: Type.String({ minLength: 1, maxLength: 40 }), status: Type.Optional(AppealStatus) }),
  response: Ok(Type.Object({ codeNo: Type.String(), status: AppealStatus })),
})
