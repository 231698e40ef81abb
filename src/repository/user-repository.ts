import { NO_DATA_ERROR_CODE, QdResource } from '../api/common/qd-resource';
import { QdStatus } from '../api/common/qd-status';
import type { QdApiService } from '../api/qd-api-service';
import type { StepOptions } from '../db/common/document-database';
import { Finder } from '../db/common/finder';
import type { QdSharedPreferences } from '../db/qd-shared-preferences';
import type { UserDao } from '../db/user-dao';
import type { UserLoginDao } from '../db/user-login-dao';
import type { ApiStatus } from '../viewobject/api-status';
import type { JsonMap } from '../viewobject/common/json-map';
import type { User } from '../viewobject/user';
import { UserLogin } from '../viewobject/user-login';
import {
  cacheThenServer,
  presentRecords,
  storeUnlessSignedOut,
  type ResourceSink,
} from './common/cache-then-server';
import { QdRepository, type PersonalRequest } from './common/qd-repository';
import { writeSignInRecord } from './common/sign-in-record-writes';

/**
 * The delivery person's account: the sign-ins and the requests that change the signed-in user on
 * the server rewrite the cached sign-in record on success; the other requests only pass the
 * server's answer through. Connectivity is the caller's to check; these requests ignore the flag.
 */
export class UserRepository extends QdRepository {
  readonly qdApiService: QdApiService;
  readonly userDao: UserDao;
  readonly userLoginDao: UserLoginDao;
  readonly userPrimaryKey = 'user_id';
  readonly userLoginPrimaryKey = 'map_key';

  constructor(
    qdApiService: QdApiService,
    userDao: UserDao,
    userLoginDao: UserLoginDao,
    preferences?: QdSharedPreferences,
  ) {
    super(preferences);
    this.qdApiService = qdApiService;
    this.userDao = userDao;
    this.userLoginDao = userLoginDao;
  }

  // Sign-ins and the requests that answer with the signed-in user

  postUserLogin(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<User>> {
    return this.signIn(this.qdApiService.postUserLogin(jsonMap));
  }

  postPhoneLogin(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<User>> {
    return this.signIn(this.qdApiService.postPhoneLogin(jsonMap));
  }

  postGoogleLogin(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<User>> {
    return this.signIn(this.qdApiService.postGoogleLogin(jsonMap));
  }

  postFBLogin(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<User>> {
    return this.signIn(this.qdApiService.postFBLogin(jsonMap));
  }

  postAppleLogin(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<User>> {
    return this.signIn(this.qdApiService.postAppleLogin(jsonMap));
  }

  postUserEmailVerify(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<User>> {
    return this.signIn(this.qdApiService.postUserEmailVerify(jsonMap));
  }

  /** Rewrites the sign-in record only while the person who asked is still the one signed in. */
  postProfileUpdate(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<User>> {
    const request = this.personalRequest();
    return this.signIn(this.qdApiService.postProfileUpdate(jsonMap), request);
  }

  /**
   * `platformName` is what the backend files the photo under; callers pass "android". As the
   * profile update, it rewrites the sign-in record only while the person who asked is signed in.
   */
  postImageUpload(
    userId: string,
    platformName: string,
    imageFile: File,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<User>> {
    const request = this.personalRequest(userId);
    return this.signIn(this.qdApiService.postImageUpload(userId, platformName, imageFile), request);
  }

  // Requests whose answer is only passed back; a registered user is not cached

  postUserRegister(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<User>> {
    return this.qdApiService.postUserRegister(jsonMap);
  }

  postForgotPassword(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<ApiStatus>> {
    return this.qdApiService.postForgotPassword(jsonMap);
  }

  postChangePassword(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<ApiStatus>> {
    return this.qdApiService.postChangePassword(jsonMap);
  }

  postResendCode(
    jsonMap: JsonMap,
    _isConnectedToInternet: boolean,
    _status: QdStatus,
  ): Promise<QdResource<ApiStatus>> {
    return this.qdApiService.postResendCode(jsonMap);
  }

  // The user record

  /**
   * Emits the cached user (or no record), then, when online, refreshes it from the server and
   * emits what the store holds afterwards. The stream's last emission always ends the loading:
   * offline the one emission carries SUCCESS; after a server error the cached user comes again,
   * with status ERROR and the server's message.
   */
  getUser(
    userListStream: ResourceSink<User>,
    loginUserId: string,
    isConnectedToInternet: boolean,
    status: QdStatus,
  ): Promise<void> {
    const finder = Finder.equals(this.userPrimaryKey, loginUserId);
    // The cached user's emission may be what stores their id as the signed-in one.
    const request = this.personalRequest(loginUserId);
    return cacheThenServer<User, (User | null)[]>({
      stream: { add: (resource) => this.sinkUserDetailStream(userListStream, resource) },
      isConnectedToInternet,
      status,
      readCache: (readStatus) => this.userDao.getOne({ finder, status: readStatus }),
      // The no-data code is an error like any other here: the cached user stays and the caller
      // hears of it, rather than the list rule's "nothing there" success.
      fetch: async () => withoutErrorCode(await this.qdApiService.getUser(loginUserId)),
      onSuccess: (answer) =>
        this.userDao.replaceAll(finder, this.userPrimaryKey, presentRecords(answer.data), request.writes()),
      stillFor: request.stillFor,
    });
  }

  sinkUserDetailStream(
    userListStream: ResourceSink<User> | null | undefined,
    data: QdResource<User> | null | undefined,
  ): void {
    if (userListStream && data) userListStream.add(data);
  }

  insert(user: User): Promise<boolean> {
    return this.userDao.insert(this.userPrimaryKey, user);
  }

  insertUserLogin(userLogin: UserLogin): Promise<boolean> {
    return this.userLoginDao.insert(this.userLoginPrimaryKey, userLogin);
  }

  /**
   * Awaits the server's answer; on SUCCESS the answer's user becomes the one sign-in record. For a
   * change of the signed-in person's record (`request`), only while that person is signed in.
   */
  private async signIn(
    call: Promise<QdResource<User>>,
    request?: PersonalRequest,
  ): Promise<QdResource<User>> {
    const answer = await call;
    if (answer.status !== QdStatus.SUCCESS) return answer;
    const user = answer.data;
    if (user === undefined) throw new Error('The server reported success but sent no user');
    await storeUnlessSignedOut(request?.stillFor, () =>
      writeSignInRecord(() => this.replaceSignInRecord(user, request?.writes())),
    );
    return answer;
  }

  /**
   * One write step: the sign-in store emptied, the user replaced, the new sign-in record added, so
   * that no reader, and no file cut short, ever sees nobody signed in between.
   */
  private async replaceSignInRecord(user: User, writes?: StepOptions): Promise<void> {
    const userLogin = new UserLogin({ id: user.userId, login: true, user });
    await this.userLoginDao.write(
      [
        this.userLoginDao.removing(),
        ...this.userDao.replacing(undefined, this.userPrimaryKey, [user]),
        ...this.userLoginDao.replacing(undefined, this.userLoginPrimaryKey, [userLogin]),
      ],
      writes,
    );
  }
}

function withoutErrorCode<T>(answer: QdResource<T>): QdResource<T> {
  return answer.errorCode === NO_DATA_ERROR_CODE
    ? new QdResource(answer.status, answer.message, answer.data)
    : answer;
}
