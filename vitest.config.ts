import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

/**
 * App tests that need no DOM run in Node, which starts much faster than a DOM per file: the
 * services, entities and helpers, and the state machines and other files listed. A test there
 * that comes to need a DOM says so at its top (`// @vitest-environment jsdom`) or leaves the list.
 */
const WITHOUT_DOM = [
  'src/webservices/**/*.test.ts',
  'src/entity/**/*.test.ts',
  'src/utils/**/*.test.ts',
  'src/app/start.test.ts',
  'src/bloc/bloc.test.ts',
  'src/bloc_bottom_navigator/bottom_navigator_bloc.test.ts',
  'src/bloc_cart/cart_bloc.test.ts',
  'src/bloc_catalog/catalog_bloc.test.ts',
  'src/bloc_cdek_delivery_point/cdek_delivery_point_bloc.test.ts',
  'src/bloc_chat/chat_bloc.test.ts',
  'src/bloc_chat/links.test.ts',
  'src/bloc_gallery/gallery_bloc.test.ts',
  'src/bloc_gallery/publication_position.test.ts',
  'src/bloc_gallery/push_handler.test.ts',
  'src/bloc_gallery/version_check.test.ts',
  'src/bloc_login/login_bloc.test.ts',
  'src/bloc_order/checkout_texts.test.ts',
  'src/bloc_order/order_bloc.test.ts',
  'src/bloc_order/order_state.test.ts',
  'src/bloc_orders/orders_bloc.test.ts',
  'src/bloc_orders/payment.test.ts',
  'src/bloc_product/product_bloc.test.ts',
  'src/bloc_product/store_dialogs.test.ts',
  'src/bloc_profile/account_actions_bloc.test.ts',
  'src/bloc_profile/settlement_search_bloc.test.ts',
  'src/bloc_promocodes/promocodes_bloc.test.ts',
  'src/bloc_search_goods/search_goods_bloc.test.ts',
  'src/bloc_test/test_bloc.test.ts',
  'src/blocs.test.ts',
  'src/build_modes.test.ts',
  'src/layers.test.ts',
  'src/platform/browser/error_reporting.test.ts',
  'src/platform/browser/error_reporting_sink.test.ts',
  'src/platform/browser/push.test.ts',
  'src/platform/native_logging.test.ts',
  'src/platform/url_policy.test.ts',
  'src/qr/qr_bloc.test.ts',
];

export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        extends: true,
        test: { name: 'server', include: ['server/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: {
          name: 'app-node',
          include: WITHOUT_DOM,
          environment: 'node',
          setupFiles: ['src/test/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: WITHOUT_DOM,
          environment: 'jsdom',
          setupFiles: ['src/test/setup.ts'],
        },
      },
    ],
  },
});
