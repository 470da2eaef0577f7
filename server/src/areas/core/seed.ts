/*
 * Fills the database with the dictionaries and the configured demo accounts. Each user is created
 * first, because the password, certificate and wallet writes need the new id.
 */
import type { ServerConfig } from '../../config.js'
import { hashSecret, md5Hex } from '../../secrets.js'
import type { Db } from '../../types.js'
import { dictSeeds } from './dicts.js'
import { createUser, insertDict, setCertificate, setPayPassword, setWalletAvailable } from './repo.js'

export function seed(db: Db, config: ServerConfig): void {
  dictSeeds.forEach((d) => insertDict(db, d))
  for (const demo of config.demoAccounts) {
    const user = createUser(db, { phone: demo.phone, nickName: demo.nickName, loginPwd: hashSecret(md5Hex(demo.loginPassword)) })
    // Hashes the MD5 hex, since that is the form a pay password arrives in.
    if (demo.payPassword) setPayPassword(db, user.id, hashSecret(md5Hex(demo.payPassword)))
    if (demo.certificate) setCertificate(db, user.id, demo.certificate.userName, demo.certificate.cardNo)
    setWalletAvailable(db, user.id, demo.walletCents)
  }
}
