// The shapes typed fields must have, checked alike wherever a form arrives.
export const MOBILE = /^1[3-9]\d{9}$/
export const QQ = /^[1-9]\d{4,10}$/
