// The one client of the backend's REST interface, its failure texts and the digit helpers.

import { APP_VERSION, restBase } from './config';
import { formatLocalDateTime, fromDeviceDate, type LocalDateTime } from './format';
import { ApiException, westernDigits } from './api_errors';
import {
  answerObject,
  decodeAnswer,
  encodeQueryComponent,
  failureOf,
  idText,
  intValue,
  isBlank,
  isOk,
  UndecodableAnswer,
  type Verb,
} from './api_wire';
import { isJsonObject, readIntOrNull, type JsonObject } from './json';
import { qaSessionTransportHeaders } from './qa_session';
import { earlyRead, startEarlyReads } from './early_requests';
import type { PickedFile } from '../platform/picked_file';

/**
 * Covers a whole JSON exchange, head and body, because `_send` clears its timer only after the
 * body has been read. 20,000 ms is 20 s.
 */
const JSON_TIMEOUT_MS = 20_000;
/**
 * Covers sending the file and waiting for the answer's head. It is longer than the JSON limit
 * because the request carries a whole file.
 */
const UPLOAD_TIMEOUT_MS = 90_000;
const BYTES_TIMEOUT_MS = 30_000;

const TIMEOUT_TEXT = 'الاتصال بالسيرفر استغرق وقتًا طويلًا. حاول مرة أخرى.';
const CONNECTION_TEXT = 'تعذر الاتصال بالإنترنت. تأكد من الشبكة وحاول مرة أخرى.';
/**
 * Shown when the server reports success but the answer can't be used: it is undecodable, has no
 * "data" list, or lacks a required integer. It goes out with status 0, so callers can't tell it
 * from a connection failure by status.
 */
const UNEXPECTED_TEXT = 'استجابة غير متوقعة من السيرفر. حاول مرة أخرى.';
const HTTP_FAILURE_TEXT = 'حدث خطأ في الاتصال';
const PICTURE_TEXT = 'تعذر فتح الصورة. حاول مرة أخرى.';

/**
 * Texts of one kind of upload, chosen by how `_upload` fails: `timeout` when its own timer fired,
 * `connection` when fetch rejects with a TypeError, `failure` as the text handed to `failureOf`
 * when the server answers with an error status.
 */
interface UploadTexts {
  readonly timeout: string;
  readonly connection: string;
  readonly failure: string;
}

const PHOTO_UPLOAD_TEXTS: UploadTexts = {
  timeout: 'الرفع استغرق وقتًا طويلًا. حاول مرة أخرى.',
  connection: 'تعذر رفع الصورة. راجع الإنترنت.',
  failure: 'تعذر رفع الصورة',
};

const MEDIA_UPLOAD_TEXTS: UploadTexts = {
  timeout: 'رفع المرفق استغرق وقتًا طويلًا. جرّب مرة أخرى.',
  connection: 'تعذر رفع المرفق. تأكد من الإنترنت وحاول مرة أخرى.',
  failure: 'تعذر رفع المرفق',
};

export { ApiException, friendlyApiError, normalizeWesternDigits, westernDigits } from './api_errors';
export { CreateAttempt, encodeQueryComponent, publicApiAssetUrl } from './api_wire';

export type QaProfile = 'inviter' | 'invited';

// ---------------------------------------------------------------------------

export class Api {
  /**
   * Null, like an empty string, means requests go out without an Authorization header. The field
   * is readonly, so a new sign-in needs a new `Api`. It is also passed to `earlyRead` together
   * with the path of each GET.
   */
  readonly token: string | null;
  /**
   * Called when a request made through this instance is answered with 401, before the failure is
   * thrown to the caller. Null means nobody is told.
   */
  readonly onUnauthorized: (() => void) | null;

  constructor(token?: string | null, onUnauthorized?: (() => void) | null) {
    this.token = token ?? null;
    this.onUnauthorized = onUnauthorized ?? null;
  }

  /** Headers of JSON requests, in their wire order; a create adds its "Idempotency-Key". */
  _headers(idempotencyKey?: string | null): Record<string, string> {
    // Also used for GETs and for the picture download, so those carry the JSON content type too.
    // Uploads must not use this method, see `_upload`.
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      ...this._commonHeaders(),
    };
    // An empty key counts as no key, so the header is never sent with an empty value.
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    return headers;
  }

  /**
   * Headers that JSON requests and uploads share. It leaves out the content type because the two
   * kinds differ there.
   */
  private _commonHeaders(): Record<string, string> {
    // The QA headers are spread last and would replace an "X-App-Version" of the same spelling;
    // Authorization is set after both, so the token of this instance wins over an entry of that
    // name.
    const headers: Record<string, string> = { 'X-App-Version': APP_VERSION, ...qaSessionTransportHeaders() };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /**
   * Runs the sign-out hook and swallows what it throws, so a failing hook can't replace the
   * ApiException that the caller is about to get.
   */
  private _unauthorized(): void {
    if (!this.onUnauthorized) return;
    try {
      this.onUnauthorized();
    } catch {
      // The caller still gets the 401 failure.
    }
  }

  /** Starts now the reads that `calls` makes (a page's first load, before the page is drawn): see `startEarlyReads`. */
  startEarly(calls: (api: Api) => Promise<unknown> | readonly Promise<unknown>[], takers = 1): Promise<void> {
    // The calls run on this same instance, so their GETs pass through `_request` and reach
    // `earlyRead` with the same token and path that the page's later calls will use.
    return startEarlyReads(() => calls(this), takers);
  }

  /** One JSON request: the decoded answer object, or an ApiException. */
  async _request(method: Verb, path: string, body?: JsonObject, idempotencyKey?: string | null): Promise<JsonObject> {
    // Writes bypass the early reads: each POST or DELETE is sent by its own call and its answer is
    // never shared.
    if (method !== 'GET') return this._send(method, path, body, idempotencyKey);
    // An early read is sent without the session's sign-out hook: its taker reports the 401.
    const unauthorized = (error: unknown) => error instanceof ApiException && error.statusCode === 401 && this._unauthorized();
    // When `earlyRead` has nothing to offer it returns null or undefined, and the GET is sent
    // normally with 401 reporting on. The sender passed to it has reporting off (`false`), because
    // a 401 on an early read is reported through the `unauthorized` callback instead. Turning
    // reporting on in both places could run the sign-out hook twice for one answer.
    return earlyRead(this.token, path, () => this._send(method, path, body, idempotencyKey, false), unauthorized) ?? this._send(method, path, body, idempotencyKey);
  }

  /**
   * Sends one request and sorts the outcome. A success status gives the decoded object; a
   * time-out, a lost connection or an unusable success answer gives an ApiException with status 0;
   * an error status goes to `failureOf` together with whatever the server's answer held.
   */
  private async _send(method: Verb, path: string, body?: JsonObject, idempotencyKey?: string | null, reportUnauthorized = true): Promise<JsonObject> {
    const url = restBase() + path;
    // fetch refuses a GET with a body, so a body given for one is dropped. For the other verbs
    // `undefined` sends no body at all, while `{}` sends the two characters "{}".
    const payload = method !== 'GET' && body !== undefined ? JSON.stringify(body) : undefined;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), JSON_TIMEOUT_MS);
    // Declared outside the try because the status and the bytes are judged only after the timer
    // has been cleared.
    let status: number;
    let contentType: string | null;
    let bytes: Uint8Array;
    try {
      const response = await fetch(url, {
        method,
        headers: this._headers(idempotencyKey),
        body: payload,
        signal: controller.signal,
      });
      status = response.status;
      contentType = response.headers.get('content-type');
      // The body is read inside the try, so the timer is still running and a server that stalls
      // halfway through its answer is cut off as well.
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (error) {
      // The signal is tested before the error's type, since the timer is the only thing that
      // aborts this controller: an aborted signal means the time ran out, whatever error fetch
      // raised for it.
      if (controller.signal.aborted) throw new ApiException(TIMEOUT_TEXT, 0);
      // fetch reports a network failure as a TypeError. Other errors are passed on unchanged.
      if (error instanceof TypeError) throw new ApiException(CONNECTION_TEXT, 0);
      throw error;
    } finally {
      // Runs on success and failure alike, so no timer is left pending after the request has
      // ended.
      clearTimeout(timer);
    }

    const text = decodeAnswer(bytes, contentType, true);
    let answer: JsonObject;
    try {
      answer = answerObject(text);
    } catch (error) {
      if (!(error instanceof UndecodableAnswer)) throw error;
      // An undecodable answer matters only when the status claims success. With an error status it
      // becomes an empty object: a 502 whose body is a proxy's HTML page continues with `{}` and
      // ends in `failureOf` with 502 and the general failure text, so the real status isn't lost.
      if (isOk(status)) throw new ApiException(UNEXPECTED_TEXT, 0);
      answer = {};
    }
    if (isOk(status)) return answer;
    // The hook runs before the throw and for whichever path was asked, `login` included. Only
    // early reads switch it off.
    if (status === 401 && reportUnauthorized) this._unauthorized();
    throw failureOf(answer, status, HTTP_FAILURE_TEXT);
  }

  /** The answer's "data" list. */
  _listData(answer: JsonObject): unknown[] {
    const data = answer.data;
    // An empty list is a valid result and is returned as it is; a missing "data", null or an
    // object is a failure. Pages can therefore tell "nothing there" from a broken answer.
    if (!Array.isArray(data)) throw new ApiException(UNEXPECTED_TEXT, 0);
    return data;
  }

  /** The decimal integer under the key (a JSON integer or its text). */
  _requiredInt(answer: JsonObject, key: string): number {
    const n = readIntOrNull(answer[key]);
    // Compared with null and not tested for truth, so 0 is accepted as a value.
    if (n === null) throw new ApiException(UNEXPECTED_TEXT, 0);
    return n;
  }

  private async _list(path: string): Promise<unknown[]> {
    return this._listData(await this._request('GET', path));
  }

  /**
   * For calls whose answer holds nothing of interest. The answer is still decoded, so a success
   * status with an undecodable body rejects here too.
   */
  private async _done(method: Verb, path: string, body?: JsonObject): Promise<void> {
    await this._request(method, path, body);
  }

  /** Notification calls move under "/customer" on backends that answer 404 or 503 at the old place. */
  private async _notificationRequest(method: Verb, path: string): Promise<JsonObject> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass by the
      // catch below, and the second place would never be tried.
      return await this._request(method, path);
    } catch (error) {
      // Only these two statuses lead to a second attempt. After a 404, "/notifications/read-all"
      // is asked again as "/customer/notifications/read-all". Time-outs and lost connections have
      // status 0 and go straight to the caller, as does a failure of the second attempt.
      if (error instanceof ApiException && (error.statusCode === 404 || error.statusCode === 503)) {
        return this._request(method, '/customer' + path);
      }
      throw error;
    }
  }

  /**
   * Sends one file as a multipart POST, with the text fields placed before the file part. It
   * parallels `_send` but has its own texts and a longer time limit, and is more lenient about the
   * body of a successful answer.
   */
  private async _upload(
    path: string,
    file: PickedFile,
    partName: string,
    fields: Record<string, string>,
    texts: UploadTexts,
    idempotencyKey?: string | null,
  ): Promise<JsonObject> {
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    // Keeps only the part after the last slash or backslash, so no folder names are sent:
    // "a\b\c.jpg" becomes "c.jpg". A name that is empty or ends in a separator leaves nothing and
    // becomes "file".
    const name = file.name.split(/[/\\]/).pop() || 'file';
    // The new Blob gives the part the type application/octet-stream whatever type the picked file
    // had.
    form.append(partName, new Blob([file.blob], { type: 'application/octet-stream' }), name);

    const controller = new AbortController();
    // Timed until the head of the answer arrives; the rest of the answer is not.
    const timer = setTimeout(() => controller.abort(), UPLOAD_TIMEOUT_MS);
    // No content type is set here: for a FormData body fetch writes the multipart type itself,
    // with the boundary that separates the parts. A fixed value would lack that boundary and the
    // server couldn't split the body.
    const headers = this._commonHeaders();
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    let response: Response;
    try {
      response = await fetch(restBase() + path, {
        method: 'POST',
        headers,
        body: form,
        signal: controller.signal,
      });
    } catch (error) {
      if (controller.signal.aborted) throw new ApiException(texts.timeout, 0);
      if (error instanceof TypeError) throw new ApiException(texts.connection, 0);
      throw error;
    } finally {
      clearTimeout(timer);
    }

    let answer: JsonObject;
    try {
      const bytes = new Uint8Array(await response.arrayBuffer());
      answer = answerObject(decodeAnswer(bytes, response.headers.get('content-type'), true));
    } catch {
      // Any failure to read or decode the body ends here. With a success status the caller then
      // gets `{}` and no error, because the server has already accepted the file. Code that uses
      // the result must cope with missing keys.
      answer = {};
    }
    if (isOk(response.status)) return answer;
    if (response.status === 401) this._unauthorized();
    throw failureOf(answer, response.status, texts.failure);
  }

  // --- Sign-in, registration and the QA session ---------------------------

  async login(phone: string, password: string): Promise<JsonObject> {
    // Both values go out exactly as passed; the password reset calls, by contrast, trim the phone
    // and convert its digits.
    return this._request('POST', '/auth/customer/login', { phone, password });
  }

  async register(
    name: string,
    phone: string,
    password: string,
    acquisitionSource?: string | null,
    acquisitionOther?: string | null,
    inviteCode?: string | null,
  ): Promise<JsonObject> {
    const body: JsonObject = { name, phone, password };
    // Optional fields are left out of the body when blank, not sent as empty texts. The `!` is
    // needed because `isBlank` doesn't narrow the type. An invite code " ab12 " is sent as "AB12".
    if (!isBlank(acquisitionSource)) body.acquisition_source = acquisitionSource!.trim();
    if (!isBlank(acquisitionOther)) body.acquisition_other = acquisitionOther!.trim();
    if (!isBlank(inviteCode)) body.invite_code = inviteCode!.trim().toUpperCase();
    return this._request('POST', '/auth/customer/register', body);
  }

  async logout(): Promise<void> {
    return this._done('POST', '/auth/logout');
  }

  async requestPasswordReset(phone: string): Promise<JsonObject> {
    return this._request('POST', '/auth/customer/password-reset/request', { phone: westernDigits(phone.trim()) });
  }

  async confirmPasswordReset(phone: string, code: string, newPassword: string): Promise<JsonObject> {
    // The phone is treated exactly as in `requestPasswordReset`, so both steps send the same text
    // for the same input. The new password is left untouched, since spaces may belong to it.
    return this._request('POST', '/auth/customer/password-reset/confirm', {
      phone: westernDigits(phone.trim()),
      code: westernDigits(code.trim()),
      new_password: newPassword,
    });
  }

  async qaEnter(profile: QaProfile = 'inviter'): Promise<JsonObject> {
    return this._request('POST', '/qa/session/enter', {
      role: 'customer',
      profile: profile === 'invited' ? 'invited' : 'inviter',
    });
  }

  async qaManualInfo(): Promise<JsonObject> {
    return this._request('GET', '/qa/session/manual/info');
  }

  // --- Profile, account and e-mail ----------------------------------------

  async me(): Promise<JsonObject> {
    return this._request('GET', '/customer/me');
  }

  async updateProfile(name: string, email: string): Promise<void> {
    return this._done('POST', '/customer/me', { name, email });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    return this._done('POST', '/customer/change-password', {
      current_password: currentPassword,
      new_password: newPassword,
    });
  }

  async accountDeletionRequest(): Promise<JsonObject | null> {
    const answer = await this._request('GET', '/customer/account/deletion-request');
    // Null when "data" is missing or isn't an object. Otherwise the caller gets a shallow copy, so
    // changing its top-level keys leaves the decoded answer alone.
    return isJsonObject(answer.data) ? { ...answer.data } : null;
  }

  async requestAccountDeletion(password: string, reason?: string | null): Promise<void> {
    const body: JsonObject = { password };
    // A blank reason is omitted, while the password is sent unchanged.
    if (!isBlank(reason)) body.reason = reason!.trim();
    return this._done('POST', '/customer/account/deletion-request', body);
  }

  async cancelAccountDeletion(): Promise<void> {
    return this._done('DELETE', '/customer/account/deletion-request');
  }

  async emailStatus(): Promise<JsonObject> {
    return this._request('GET', '/customer/email/status');
  }

  async requestEmailVerification(email: string, password: string): Promise<JsonObject> {
    return this._request('POST', '/customer/email/request', { email: email.trim(), password });
  }

  async confirmEmailVerification(code: string): Promise<JsonObject> {
    return this._request('POST', '/customer/email/verify', { code: westernDigits(code) });
  }

  // --- Configuration and addresses ----------------------------------------

  async appConfig(): Promise<JsonObject> {
    return this._request('GET', '/app/config');
  }

  async addresses(): Promise<unknown[]> {
    return this._list('/customer/addresses');
  }

  async addAddress(address: JsonObject, idempotencyKey?: string | null): Promise<number> {
    // Resolves to the new address's id. If the server accepts the address but its answer has no
    // readable id, this still rejects with status 0, so a failure here doesn't prove that nothing
    // was stored.
    return this._requiredInt(await this._request('POST', '/customer/addresses', address, idempotencyKey), 'id');
  }

  async updateAddress(id: number, address: JsonObject): Promise<void> {
    return this._done('POST', `/customer/addresses/${idText(id)}`, address);
  }

  async deleteAddress(id: number): Promise<void> {
    return this._done('DELETE', `/customer/addresses/${idText(id)}`);
  }

  async submitCoverageInterest(
    area: string,
    street: string,
    summary: string,
    latitude: number,
    longitude: number,
    idempotencyKey?: string | null,
  ): Promise<JsonObject> {
    // The coordinates are always sent, even when they are 0; the three texts only when they aren't
    // blank.
    const body: JsonObject = { lat: latitude, lng: longitude };
    if (!isBlank(area)) body.area = area.trim();
    if (!isBlank(street)) body.street = street.trim();
    if (!isBlank(summary)) body.summary = summary.trim();
    return this._request('POST', '/customer/coverage-interest', body, idempotencyKey);
  }

  // --- Catalogue, favourites, editorial pages and offers ------------------

  async catalog(): Promise<unknown[]> {
    return this._list('/catalog');
  }

  async services(): Promise<unknown[]> {
    return this._list('/services');
  }

  async favoriteServices(): Promise<unknown[]> {
    return this._list('/customer/favorites');
  }

  async setFavorite(serviceId: number, favorite: boolean): Promise<void> {
    // The same path serves both directions: POST marks the service as a favourite, DELETE removes
    // the mark.
    return this._done(favorite ? 'POST' : 'DELETE', `/customer/favorites/${idText(serviceId)}`);
  }

  async priceGuide(): Promise<unknown[]> {
    return this._list('/customer/price-guide');
  }

  async portfolio(): Promise<unknown[]> {
    return this._list('/portfolio');
  }

  async customerPromotions(): Promise<JsonObject> {
    return this._request('GET', '/customer/promotions');
  }

  async redeemPromotionGift(code: string): Promise<JsonObject> {
    // The code is trimmed and put in capitals, as in `validateCoupon`, so " gift5 " is sent as
    // "GIFT5".
    return this._request('POST', '/customer/promotions/redeem', { code: code.trim().toUpperCase() });
  }

  /** Usage event of a page; never fails. */
  async trackEvent(
    event: string,
    orderId?: number | null,
    serviceId?: number | null,
    metadata?: JsonObject | null,
  ): Promise<void> {
    try {
      const body: JsonObject = { event };
      // Tested against undefined and null, so an id of 0 would still be sent. Empty metadata is
      // left out below.
      if (orderId !== undefined && orderId !== null) body.order_id = orderId;
      if (serviceId !== undefined && serviceId !== null) body.service_id = serviceId;
      if (metadata && Object.keys(metadata).length > 0) body.metadata = metadata;
      // Awaited inside the try so that a rejection is swallowed here. A 401 still runs the
      // sign-out hook, since `_send` calls it before throwing.
      await this._request('POST', '/customer/analytics', body);
    } catch {
      // Analytics must never disturb the page.
    }
  }

  // --- Ordering -----------------------------------------------------------

  /** Slots of one day; the date ("2026-12-21") goes into the query as it is. */
  async availableSlots(serviceId: number, date: string): Promise<unknown[]> {
    // Anything but digits and hyphens is encoded, so the text cannot add query parameters.
    const dateText = /^[0-9-]+$/.test(date) ? date : encodeQueryComponent(date);
    return this._list(`/customer/services/${idText(serviceId)}/available-slots?date=${dateText}`);
  }

  async validateCoupon(bookingType: 'instant' | 'scheduled', code: string, serviceId: number): Promise<JsonObject> {
    return this._request('POST', '/customer/coupons/validate', {
      code: code.trim().toUpperCase(),
      service_id: serviceId,
      booking_type: bookingType,
    });
  }

  async createOrder(order: JsonObject, idempotencyKey?: string | null): Promise<JsonObject> {
    return this._request('POST', '/customer/orders', order, idempotencyKey);
  }

  async uploadOrderDiagnosticMedia(
    orderId: number,
    file: PickedFile,
    mediaType: string,
    idempotencyKey?: string | null,
  ): Promise<JsonObject> {
    // The file travels as the part "media", after the text field "media_type".
    return this._upload(
      `/customer/orders/${idText(orderId)}/diagnostics/media`,
      file,
      'media',
      { media_type: mediaType },
      MEDIA_UPLOAD_TEXTS,
      idempotencyKey,
    );
  }

  // --- Orders, invoices and the wallet ------------------------------------

  async orders(): Promise<unknown[]> {
    return this._list('/customer/orders');
  }

  async orderDetails(id: number): Promise<JsonObject> {
    return this._request('GET', `/customer/orders/${idText(id)}`);
  }

  /** The technician's last position, or null when the answer has none. */
  async latestTracking(id: number): Promise<JsonObject | null> {
    const answer = await this._request('GET', `/orders/${idText(id)}/tracking/latest`);
    // Tests whether the key is there, not its value: an answer with "lat" set to null is returned
    // whole, and callers must check the coordinates themselves. Going through `Object.prototype`
    // keeps the test working even if the answer has a key named "hasOwnProperty".
    return Object.prototype.hasOwnProperty.call(answer, 'lat') ? answer : null;
  }

  async rateOrder(
    id: number,
    stars: number,
    punctuality: number,
    professionalism: number,
    quality: number,
    cleanliness: number,
    comment: string,
  ): Promise<void> {
    return this._done('POST', `/customer/orders/${idText(id)}/rating`, {
      stars: intValue(stars),
      punctuality: intValue(punctuality),
      professionalism: intValue(professionalism),
      quality: intValue(quality),
      cleanliness: intValue(cleanliness),
      comment,
    });
  }

  async cancelOrder(id: number): Promise<void> {
    // The reason is a fixed Arabic text saying that the customer cancelled; the page can't supply
    // its own.
    return this._done('POST', `/customer/orders/${idText(id)}/cancel`, { reason: 'إلغاء بواسطة العميل' });
  }

  /** The new visit start, a local wall-clock time (a Date is read in the device's zone). */
  async rescheduleOrder(id: number, visitTime: LocalDateTime | Date): Promise<JsonObject> {
    // A LocalDateTime is used as it stands; only a Date has to be turned into wall-clock fields
    // first.
    const local = visitTime instanceof Date ? fromDeviceDate(visitTime) : visitTime;
    return this._request('POST', `/customer/orders/${idText(id)}/reschedule`, {
      scheduled_at: formatLocalDateTime(local),
    });
  }

  async decideQuote(id: number, approve: boolean): Promise<void> {
    return this._done('POST', `/customer/orders/${idText(id)}/quote/decision`, {
      decision: approve ? 'approve' : 'reject',
    });
  }

  async invoice(id: number): Promise<JsonObject> {
    return this._request('GET', `/customer/orders/${idText(id)}/invoice`);
  }

  async wallet(): Promise<JsonObject> {
    return this._request('GET', '/customer/wallet');
  }

  async payOrderFromWallet(id: number, idempotencyKey?: string | null): Promise<JsonObject> {
    // Sends an empty JSON object, whereas `payEstimateDeposit` sends no body.
    return this._request('POST', `/customer/orders/${idText(id)}/wallet-pay`, {}, idempotencyKey);
  }

  // --- Support and warranties ---------------------------------------------

  async complaints(): Promise<unknown[]> {
    return this._list('/customer/complaints');
  }

  async warranties(): Promise<unknown[]> {
    return this._list('/customer/warranties');
  }

  async createComplaint(
    category: string,
    description: string,
    orderId: number,
    idempotencyKey?: string | null,
  ): Promise<number> {
    const answer = await this._request(
      'POST',
      '/customer/complaints',
      { order_id: intValue(orderId), category, description },
      idempotencyKey,
    );
    // The new complaint's id; an answer without it rejects even though the server reported
    // success.
    return this._requiredInt(answer, 'id');
  }

  async complaintThread(id: number): Promise<JsonObject> {
    return this._request('GET', `/customer/complaints/${idText(id)}`);
  }

  async sendComplaintMessage(id: number, message: string, idempotencyKey?: string | null): Promise<void> {
    // Calls `_request` directly because `_done` has no parameter for the idempotency key.
    await this._request('POST', `/customer/complaints/${idText(id)}/messages`, { message }, idempotencyKey);
  }

  async claimWarranty(id: number, idempotencyKey?: string | null): Promise<number> {
    const answer = await this._request(
      'POST',
      `/customer/warranties/${idText(id)}/claim`,
      { description: 'طلب خدمة ضمن الضمان' },
      idempotencyKey,
    );
    // The number comes from "complaint_id", so the caller gets the id of a complaint and not that
    // of the warranty it passed in.
    return this._requiredInt(answer, 'complaint_id');
  }

  // --- Notifications ------------------------------------------------------

  async notifications(): Promise<JsonObject> {
    return this._notificationRequest('GET', '/notifications');
  }

  async unreadNotifications(): Promise<number> {
    const answer = await this._notificationRequest('GET', '/notifications/unread-count');
    // A missing or unreadable count becomes 0 and doesn't fail the call, unlike the ids read with
    // `_requiredInt`. Request failures still reject.
    return readIntOrNull(answer.unread) ?? 0;
  }

  async readNotification(id: number): Promise<void> {
    await this._notificationRequest('POST', `/notifications/${idText(id)}/read`);
  }

  async readAllNotifications(): Promise<void> {
    await this._notificationRequest('POST', '/notifications/read-all');
  }

  async notificationMarketingEnabled(): Promise<boolean> {
    // The preferences are asked for directly, without the second attempt under "/customer" that
    // the other notification calls make.
    const answer = await this._request('GET', '/notifications/preferences');
    // Only the JSON value true counts as enabled. A missing key, the text "true" or the number 1
    // all give false.
    return answer.marketing_enabled === true;
  }

  async setNotificationMarketing(enabled: boolean): Promise<void> {
    return this._done('POST', '/notifications/preferences', { marketing_enabled: enabled });
  }

  // --- Estimates ----------------------------------------------------------

  async estimateConfig(serviceId: number): Promise<JsonObject> {
    return this._request('GET', `/services/${idText(serviceId)}/estimate-config`);
  }

  async calculateEstimate(inputs: JsonObject, packageTier: string, serviceId: number): Promise<JsonObject> {
    return this._request('POST', '/customer/estimates/calculate', {
      service_id: serviceId,
      package_tier: packageTier,
      inputs,
    });
  }

  async submitEstimate(
    addressId: number | null,
    inputs: JsonObject,
    note: string,
    packageTier: string,
    serviceId: number,
    idempotencyKey?: string | null,
  ): Promise<JsonObject> {
    return this._request(
      'POST',
      '/customer/estimates',
      { service_id: serviceId, package_tier: packageTier, inputs, address_id: addressId, note },
      idempotencyKey,
    );
  }

  async estimates(): Promise<unknown[]> {
    return this._list('/customer/estimates');
  }

  async estimateDetail(id: number): Promise<JsonObject> {
    return this._request('GET', `/customer/estimates/${idText(id)}`);
  }

  async estimateDecision(action: string, id: number, note?: string | null, reason?: string | null): Promise<JsonObject> {
    const body: JsonObject = { action };
    // Only undefined and null leave a field out. An empty text is sent, unlike the blank fields in
    // `register`.
    if (note !== undefined && note !== null) body.note = note;
    if (reason !== undefined && reason !== null) body.reason = reason;
    return this._request('POST', `/customer/estimates/${idText(id)}/decision`, body);
  }

  async payEstimateDeposit(id: number, idempotencyKey?: string | null): Promise<JsonObject> {
    // The `undefined` fills the body's place so that the key lands in the right parameter; the
    // request goes out without a body.
    return this._request('POST', `/customer/estimates/${idText(id)}/deposit/wallet-pay`, undefined, idempotencyKey);
  }

  async cancelEstimate(id: number): Promise<JsonObject> {
    return this._request('POST', `/customer/estimates/${idText(id)}/cancel`, { reason: '' });
  }

  async updateEstimateAddress(id: number, addressId: number): Promise<JsonObject> {
    return this._request('POST', `/customer/estimates/${idText(id)}/address`, { address_id: intValue(addressId) });
  }

  async estimateAttachments(id: number): Promise<unknown[]> {
    return this._list(`/customer/estimates/${idText(id)}/attachments`);
  }

  async uploadEstimateAttachment(id: number, file: PickedFile, idempotencyKey?: string | null): Promise<JsonObject> {
    // No text fields accompany the picture, so "photo" is the only part of the form.
    return this._upload(`/customer/estimates/${idText(id)}/attachments`, file, 'photo', {}, PHOTO_UPLOAD_TEXTS, idempotencyKey);
  }

  /** The raw bytes of an attachment picture. Time-outs and connection failures arrive as fetch's own errors. */
  async estimateAttachmentBytes(id: number, attachmentId: number): Promise<Uint8Array> {
    const url = `${restBase()}/customer/estimates/${idText(id)}/attachments/${idText(attachmentId)}`;
    // This download doesn't use `_send`, which would try to decode the bytes as a JSON answer. It
    // therefore has its own timer, which covers reading the picture as well as waiting for the
    // head.
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), BYTES_TIMEOUT_MS);
    try {
      const response = await fetch(url, { method: 'GET', headers: this._headers(), signal: controller.signal });
      // Exactly 200 is required here, where the JSON calls ask `isOk`. The `await` keeps the read
      // inside the try, so the timer isn't cleared before the bytes have arrived.
      if (response.status === 200) return new Uint8Array(await response.arrayBuffer());
      // The body of a refused download is discarded unread. The cancel isn't awaited, and its own
      // failure is caught so that it can't surface as an unhandled rejection.
      void response.body?.cancel().catch(() => undefined);
      if (response.status === 401) this._unauthorized();
      // The status is 0 for every refusal, 401 included, so callers can't read the cause from the
      // exception; the sign-out hook has already run by then.
      throw new ApiException(PICTURE_TEXT, 0);
    } finally {
      clearTimeout(timer);
    }
  }

  // --- Projects and the calendar ------------------------------------------

  async projectIntakes(): Promise<unknown[]> {
    return this._list('/customer/project-intakes');
  }

  async submitProjectIntake(intake: JsonObject, idempotencyKey?: string | null): Promise<JsonObject> {
    return this._request('POST', '/customer/project-intakes', intake, idempotencyKey);
  }

  async uploadProjectIntakeAttachment(id: number, file: PickedFile, idempotencyKey?: string | null): Promise<JsonObject> {
    const path = `/customer/project-intakes/${idText(id)}/attachments`;
    // Same form as an estimate attachment: one part named "photo", no text fields, and the photo
    // texts on failure.
    return this._upload(path, file, 'photo', {}, PHOTO_UPLOAD_TEXTS, idempotencyKey);
  }

  async projectCases(): Promise<unknown[]> {
    return this._list('/customer/projects');
  }

  async projectDetail(id: number): Promise<JsonObject> {
    return this._request('GET', `/customer/projects/${idText(id)}`);
  }

  async respondProjectHandover(id: number, action: string, note: string): Promise<void> {
    return this._done('POST', `/customer/projects/${idText(id)}/handover`, { action, note });
  }

  async calendarEvents(from: string, to: string): Promise<JsonObject> {
    // Both ends of the range are encoded, so a character such as "&" in one of them can't start
    // another query parameter.
    return this._request('GET', `/customer/calendar?from=${encodeQueryComponent(from)}&to=${encodeQueryComponent(to)}`);
  }
}
