/*
 * Turns passwords into salted Argon2id hashes and checks them later.
 */
import argon2 from "argon2";
import type { PasswordHashingOptions } from "../config.js";

export function hashPassword(password: string, cost: PasswordHashingOptions): Promise<string> {
  return argon2.hash(password, {
    type: argon2.argon2id,
    memoryCost: cost.memoryCost,
    timeCost: cost.timeCost,
    parallelism: 1,
  });
}

/**
 * The encoded hash carries its own salt and cost; one argon2 cannot parse counts as a mismatch.
 */
export async function verifyPassword(hash: string, password: string): Promise<boolean> {
  try {
    return await argon2.verify(hash, password);
  } catch {
    return false;
  }
}
