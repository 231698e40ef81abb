// Types of the sample data set for the TypeScript tests that use it (sample-data.mjs holds the data).

/** A record as the backend sends it: every scalar a string, nested records as objects. */
export type SampleRecord = Record<string, unknown>;

export declare const sampleEmail: string;
export declare const samplePassword: string;
export declare const sampleVerifyCode: string;
export declare const sampleUserId: string;
export declare const sampleShopId: string;
export declare const sampleNotiId: string;
export declare const NO_DATA_MESSAGE: string;
export declare const DELIVERED_STATUS_ID: string;
export declare const sampleAddress: string;

export declare const sampleUser: Record<string, string>;
export declare const samplePendingEmail: string;
export declare const sampleRejectedEmail: string;
export declare const sampleUnapprovedPassword: string;
export declare const samplePendingUser: Record<string, string>;
export declare const sampleRejectedUser: Record<string, string>;
export declare const sampleStatuses: Record<string, string>[];
export declare const sampleGallery: Record<string, string>[];
export declare const sampleShop: SampleRecord;
export declare const sampleShopInfo: SampleRecord;
export declare const sampleOrders: SampleRecord[];
export declare const sampleOlderOrders: SampleRecord[];
export declare const sampleOrderLines: Record<string, string>[];
export declare const sampleAbout: SampleRecord;
export declare const sampleNoti: SampleRecord;
export declare const sampleAppInfo: SampleRecord;
