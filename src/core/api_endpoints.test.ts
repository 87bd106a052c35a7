// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from './api';
import { setBackendOriginForTests } from './config';
import { pickedFileFromBlob } from '../platform/picked_file';
import { sendJson, startTestServer, type TestServer } from './api_test_server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // One answer that satisfies every shape: lists, required integers, flags, objects.
  server.handle((_req, res) => sendJson(res, 200, { data: [], id: 1, complaint_id: 2, unread: 3, lat: 30.7 }));
  setBackendOriginForTests(server.origin);
});

afterAll(async () => {
  setBackendOriginForTests(null);
  await server.close();
});

beforeEach(() => {
  server.requests.length = 0;
});

const file = pickedFileFromBlob('a.jpg', new Blob(['x'], { type: 'image/jpeg' }));
const MULTIPART = 'multipart';

// [what is called, verb, path after the REST base, raw body (null: none; MULTIPART: a form)]
const endpoints: [string, (api: Api) => Promise<unknown>, string, string, string | null][] = [
  // Sign-in, registration and the QA session
  ['login', (a) => a.login('01012345678', ' pw '), 'POST', '/auth/customer/login', '{"phone":"01012345678","password":" pw "}'],
  [
    'register with every option',
    (a) => a.register('سامي', '01012345678', 'p w', ' facebook ', ' جار ', ' ab12c '),
    'POST',
    '/auth/customer/register',
    '{"name":"سامي","phone":"01012345678","password":"p w","acquisition_source":"facebook","acquisition_other":"جار","invite_code":"AB12C"}',
  ],
  [
    'register with blank options',
    (a) => a.register('سامي', '010', 'pw', '  ', '', ' '),
    'POST',
    '/auth/customer/register',
    '{"name":"سامي","phone":"010","password":"pw"}',
  ],
  ['register without options', (a) => a.register('س', '010', 'pw', null), 'POST', '/auth/customer/register', '{"name":"س","phone":"010","password":"pw"}'],
  ['logout', (a) => a.logout(), 'POST', '/auth/logout', null],
  [
    'requestPasswordReset',
    (a) => a.requestPasswordReset(' ٠١٠۱۲345678 '),
    'POST',
    '/auth/customer/password-reset/request',
    '{"phone":"01012345678"}',
  ],
  [
    'confirmPasswordReset',
    (a) => a.confirmPasswordReset(' ٠١٠١٢٣٤٥٦٧٨', ' ١٢٣٤٥٦ ', ' new ١ '),
    'POST',
    '/auth/customer/password-reset/confirm',
    '{"phone":"01012345678","code":"123456","new_password":" new ١ "}',
  ],
  ['qaEnter default', (a) => a.qaEnter(), 'POST', '/qa/session/enter', '{"role":"customer","profile":"inviter"}'],
  ['qaEnter invited', (a) => a.qaEnter('invited'), 'POST', '/qa/session/enter', '{"role":"customer","profile":"invited"}'],
  ['qaManualInfo', (a) => a.qaManualInfo(), 'GET', '/qa/session/manual/info', null],
  // Profile, account and e-mail
  ['me', (a) => a.me(), 'GET', '/customer/me', null],
  ['updateProfile', (a) => a.updateProfile(' أحمد ', ' a@b.c '), 'POST', '/customer/me', '{"name":" أحمد ","email":" a@b.c "}'],
  [
    'changePassword',
    (a) => a.changePassword(' old ', 'new'),
    'POST',
    '/customer/change-password',
    '{"current_password":" old ","new_password":"new"}',
  ],
  ['accountDeletionRequest', (a) => a.accountDeletionRequest(), 'GET', '/customer/account/deletion-request', null],
  [
    'requestAccountDeletion with reason',
    (a) => a.requestAccountDeletion(' pw ', ' مش محتاجه '),
    'POST',
    '/customer/account/deletion-request',
    '{"password":" pw ","reason":"مش محتاجه"}',
  ],
  [
    'requestAccountDeletion with blank reason',
    (a) => a.requestAccountDeletion('pw', '  '),
    'POST',
    '/customer/account/deletion-request',
    '{"password":"pw"}',
  ],
  ['cancelAccountDeletion', (a) => a.cancelAccountDeletion(), 'DELETE', '/customer/account/deletion-request', null],
  ['emailStatus', (a) => a.emailStatus(), 'GET', '/customer/email/status', null],
  [
    'requestEmailVerification',
    (a) => a.requestEmailVerification(' a@b.c ', ' pw '),
    'POST',
    '/customer/email/request',
    '{"email":"a@b.c","password":" pw "}',
  ],
  ['confirmEmailVerification', (a) => a.confirmEmailVerification('١٢٣۴۵6'), 'POST', '/customer/email/verify', '{"code":"123456"}'],
  // Configuration and addresses
  ['appConfig', (a) => a.appConfig(), 'GET', '/app/config', null],
  ['addresses', (a) => a.addresses(), 'GET', '/customer/addresses', null],
  [
    'addAddress',
    (a) => a.addAddress({ label: ' البيت ', lat: null, is_default: true }),
    'POST',
    '/customer/addresses',
    '{"label":" البيت ","lat":null,"is_default":true}',
  ],
  ['updateAddress', (a) => a.updateAddress(7, { is_default: true }), 'POST', '/customer/addresses/7', '{"is_default":true}'],
  ['deleteAddress', (a) => a.deleteAddress(7), 'DELETE', '/customer/addresses/7', null],
  [
    'submitCoverageInterest',
    (a) => a.submitCoverageInterest(' سيجر ', ' ', ' شارع البحر ', 30.79, 31.0),
    'POST',
    '/customer/coverage-interest',
    '{"lat":30.79,"lng":31,"area":"سيجر","summary":"شارع البحر"}',
  ],
  // Catalogue, favourites, editorial pages and offers
  ['catalog', (a) => a.catalog(), 'GET', '/catalog', null],
  ['services', (a) => a.services(), 'GET', '/services', null],
  ['favoriteServices', (a) => a.favoriteServices(), 'GET', '/customer/favorites', null],
  ['setFavorite on', (a) => a.setFavorite(5, true), 'POST', '/customer/favorites/5', null],
  ['setFavorite off', (a) => a.setFavorite(5, false), 'DELETE', '/customer/favorites/5', null],
  ['priceGuide', (a) => a.priceGuide(), 'GET', '/customer/price-guide', null],
  ['portfolio', (a) => a.portfolio(), 'GET', '/portfolio', null],
  ['customerPromotions', (a) => a.customerPromotions(), 'GET', '/customer/promotions', null],
  ['redeemPromotionGift', (a) => a.redeemPromotionGift(' gift5 '), 'POST', '/customer/promotions/redeem', '{"code":"GIFT5"}'],
  [
    'trackEvent with everything',
    (a) => a.trackEvent('order_created', 11, 5, { repeat: false }),
    'POST',
    '/customer/analytics',
    '{"event":"order_created","order_id":11,"service_id":5,"metadata":{"repeat":false}}',
  ],
  ['trackEvent with empty metadata', (a) => a.trackEvent('home_view', null, 5, {}), 'POST', '/customer/analytics', '{"event":"home_view","service_id":5}'],
  ['trackEvent alone', (a) => a.trackEvent('home_view'), 'POST', '/customer/analytics', '{"event":"home_view"}'],
  // Ordering
  ['availableSlots', (a) => a.availableSlots(5, '2026-02-03'), 'GET', '/customer/services/5/available-slots?date=2026-02-03', null],
  [
    'availableSlots with a text that is not a date',
    (a) => a.availableSlots(5, '2026-02-03&x=1'),
    'GET',
    '/customer/services/5/available-slots?date=2026-02-03%26x%3D1',
    null,
  ],
  [
    'validateCoupon',
    (a) => a.validateCoupon('scheduled', ' welcome10 ', 5),
    'POST',
    '/customer/coupons/validate',
    '{"code":"WELCOME10","service_id":5,"booking_type":"scheduled"}',
  ],
  [
    'createOrder',
    (a) => a.createOrder({ service_id: 5, notes: ' x ', answers: [{ q: 1 }] }),
    'POST',
    '/customer/orders',
    '{"service_id":5,"notes":" x ","answers":[{"q":1}]}',
  ],
  ['uploadOrderDiagnosticMedia', (a) => a.uploadOrderDiagnosticMedia(11, file, 'image'), 'POST', '/customer/orders/11/diagnostics/media', MULTIPART],
  // Orders, invoices and the wallet
  ['orders', (a) => a.orders(), 'GET', '/customer/orders', null],
  ['orderDetails', (a) => a.orderDetails(11), 'GET', '/customer/orders/11', null],
  ['latestTracking', (a) => a.latestTracking(11), 'GET', '/orders/11/tracking/latest', null],
  [
    'rateOrder',
    (a) => a.rateOrder(11, 5, 4, 3, 2, 1, 'تمام'),
    'POST',
    '/customer/orders/11/rating',
    '{"stars":5,"punctuality":4,"professionalism":3,"quality":2,"cleanliness":1,"comment":"تمام"}',
  ],
  ['cancelOrder', (a) => a.cancelOrder(11), 'POST', '/customer/orders/11/cancel', '{"reason":"إلغاء بواسطة العميل"}'],
  [
    'rescheduleOrder',
    (a) => a.rescheduleOrder(11, { year: 2026, month: 2, day: 3, hour: 7, minute: 5, second: 0 }),
    'POST',
    '/customer/orders/11/reschedule',
    '{"scheduled_at":"2026-02-03 07:05:00"}',
  ],
  [
    'rescheduleOrder with a device date',
    (a) => a.rescheduleOrder(11, new Date(2026, 11, 21, 14, 30, 9, 500)),
    'POST',
    '/customer/orders/11/reschedule',
    '{"scheduled_at":"2026-12-21 14:30:09"}',
  ],
  ['decideQuote approve', (a) => a.decideQuote(11, true), 'POST', '/customer/orders/11/quote/decision', '{"decision":"approve"}'],
  ['decideQuote reject', (a) => a.decideQuote(11, false), 'POST', '/customer/orders/11/quote/decision', '{"decision":"reject"}'],
  ['invoice', (a) => a.invoice(11), 'GET', '/customer/orders/11/invoice', null],
  ['wallet', (a) => a.wallet(), 'GET', '/customer/wallet', null],
  ['payOrderFromWallet', (a) => a.payOrderFromWallet(11), 'POST', '/customer/orders/11/wallet-pay', '{}'],
  // Support and warranties
  ['complaints', (a) => a.complaints(), 'GET', '/customer/complaints', null],
  ['warranties', (a) => a.warranties(), 'GET', '/customer/warranties', null],
  [
    'createComplaint',
    (a) => a.createComplaint('service', 'الفني اتأخر', 11),
    'POST',
    '/customer/complaints',
    '{"order_id":11,"category":"service","description":"الفني اتأخر"}',
  ],
  ['complaintThread', (a) => a.complaintThread(4), 'GET', '/customer/complaints/4', null],
  ['sendComplaintMessage', (a) => a.sendComplaintMessage(4, ' شكرا '), 'POST', '/customer/complaints/4/messages', '{"message":" شكرا "}'],
  ['claimWarranty', (a) => a.claimWarranty(9), 'POST', '/customer/warranties/9/claim', '{"description":"طلب خدمة ضمن الضمان"}'],
  // Notifications
  ['notifications', (a) => a.notifications(), 'GET', '/notifications', null],
  ['unreadNotifications', (a) => a.unreadNotifications(), 'GET', '/notifications/unread-count', null],
  ['readNotification', (a) => a.readNotification(31), 'POST', '/notifications/31/read', null],
  ['readAllNotifications', (a) => a.readAllNotifications(), 'POST', '/notifications/read-all', null],
  ['notificationMarketingEnabled', (a) => a.notificationMarketingEnabled(), 'GET', '/notifications/preferences', null],
  ['setNotificationMarketing', (a) => a.setNotificationMarketing(false), 'POST', '/notifications/preferences', '{"marketing_enabled":false}'],
  // Estimates
  ['estimateConfig', (a) => a.estimateConfig(5), 'GET', '/services/5/estimate-config', null],
  [
    'calculateEstimate',
    (a) => a.calculateEstimate({ rooms: 3 }, 'premium', 5),
    'POST',
    '/customer/estimates/calculate',
    '{"service_id":5,"package_tier":"premium","inputs":{"rooms":3}}',
  ],
  [
    'submitEstimate',
    (a) => a.submitEstimate(7, { rooms: 3 }, '', 'basic', 5),
    'POST',
    '/customer/estimates',
    '{"service_id":5,"package_tier":"basic","inputs":{"rooms":3},"address_id":7,"note":""}',
  ],
  ['estimates', (a) => a.estimates(), 'GET', '/customer/estimates', null],
  ['estimateDetail', (a) => a.estimateDetail(8), 'GET', '/customer/estimates/8', null],
  [
    'estimateDecision with note and reason',
    (a) => a.estimateDecision('reject', 8, 'غالي', 'price'),
    'POST',
    '/customer/estimates/8/decision',
    '{"action":"reject","note":"غالي","reason":"price"}',
  ],
  ['estimateDecision alone', (a) => a.estimateDecision('accept', 8), 'POST', '/customer/estimates/8/decision', '{"action":"accept"}'],
  [
    'estimateDecision with only a reason',
    (a) => a.estimateDecision('reject', 8, null, ''),
    'POST',
    '/customer/estimates/8/decision',
    '{"action":"reject","reason":""}',
  ],
  ['payEstimateDeposit', (a) => a.payEstimateDeposit(8), 'POST', '/customer/estimates/8/deposit/wallet-pay', null],
  ['cancelEstimate', (a) => a.cancelEstimate(8), 'POST', '/customer/estimates/8/cancel', '{"reason":""}'],
  ['updateEstimateAddress', (a) => a.updateEstimateAddress(8, 7), 'POST', '/customer/estimates/8/address', '{"address_id":7}'],
  ['estimateAttachments', (a) => a.estimateAttachments(8), 'GET', '/customer/estimates/8/attachments', null],
  ['uploadEstimateAttachment', (a) => a.uploadEstimateAttachment(8, file), 'POST', '/customer/estimates/8/attachments', MULTIPART],
  ['estimateAttachmentBytes', (a) => a.estimateAttachmentBytes(8, 44), 'GET', '/customer/estimates/8/attachments/44', null],
  // Projects and the calendar
  ['projectIntakes', (a) => a.projectIntakes(), 'GET', '/customer/project-intakes', null],
  [
    'submitProjectIntake',
    (a) => a.submitProjectIntake({ project_type: 'villa', budget: ' 50000 ' }),
    'POST',
    '/customer/project-intakes',
    '{"project_type":"villa","budget":" 50000 "}',
  ],
  ['uploadProjectIntakeAttachment', (a) => a.uploadProjectIntakeAttachment(6, file), 'POST', '/customer/project-intakes/6/attachments', MULTIPART],
  ['projectCases', (a) => a.projectCases(), 'GET', '/customer/projects', null],
  ['projectDetail', (a) => a.projectDetail(3), 'GET', '/customer/projects/3', null],
  [
    'respondProjectHandover',
    (a) => a.respondProjectHandover(3, 'accept', ' تمام '),
    'POST',
    '/customer/projects/3/handover',
    '{"action":"accept","note":" تمام "}',
  ],
  [
    'calendarEvents',
    (a) => a.calendarEvents('2026-02-01 00:00:00', 'غدًا ~a_b.c*'),
    'GET',
    '/customer/calendar?from=2026-02-01+00%3A00%3A00&to=%D8%BA%D8%AF%D9%8B%D8%A7+~a_b.c%2A',
    null,
  ],
];

describe('endpoints', () => {
  it.each(endpoints)('%s', async (_name, call, verb, path, body) => {
    await call(new Api('tok'));
    expect(server.requests).toHaveLength(1);
    const [req] = server.requests;
    expect(`${req.method} ${req.url}`).toBe(`${verb} /api${path}`);
    expect(req.headers.authorization).toBe('Bearer tok');
    if (body === MULTIPART) {
      expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    } else if (body === null) {
      expect(req.body.length).toBe(0);
    } else {
      expect(req.headers['content-type']).toBe('application/json');
      expect(req.body.toString('utf8')).toBe(body);
    }
  });
});
