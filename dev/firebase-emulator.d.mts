// Types of the Auth emulator starter for the TypeScript tests that use it (firebase-emulator.mjs holds the code).

/** One SMS code the emulator "sent" instead of texting it. */
export interface VerificationCode {
  phoneNumber: string;
  code: string;
  /** The verification id the sign-in was given for this code. */
  sessionInfo: string;
}

export interface AuthEmulator {
  /** The emulator's address, without a trailing "/" (as `connectAuthEmulator` takes it). */
  url: string;
  projectId: string;
  /** The SMS codes the emulator has "sent", oldest first. */
  verificationCodes(): Promise<VerificationCode[]>;
  /** Stops the emulator's whole process group and removes its temp folder. */
  stop(): Promise<void>;
}

export declare const DEFAULT_PROJECT_ID: string;

export declare function startAuthEmulator(options?: {
  port?: number;
  projectId?: string;
}): Promise<AuthEmulator>;
