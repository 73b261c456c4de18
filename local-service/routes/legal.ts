/**
 * The terms-of-use and privacy pages that the registration pane links to, at the addresses the
 * client uses by default (`/terms`, `/privacy` on its own origin). A real deployment sets its
 * own pages; these only say what they stand in for.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

interface LegalPage {
  path: string;
  title: string;
  text: string;
}

export const LEGAL_PAGES: readonly LegalPage[] = [
  {
    path: '/terms',
    title: 'Условия использования',
    text: 'Это страница-заглушка локального сервиса Corvalet. Настоящие условия использования публикует служба, к которой подключён клиент.',
  },
  {
    path: '/privacy',
    title: 'Политика конфиденциальности',
    text: 'Это страница-заглушка локального сервиса Corvalet. Настоящую политику конфиденциальности публикует служба, к которой подключён клиент. Локальный сервис хранит данные только в памяти и теряет их при остановке.',
  },
];

/** The page's markup; every text in it is one of the fixed texts above. */
function pageMarkup(page: LegalPage): string {
  return [
    '<!doctype html>',
    '<html lang="ru">',
    '<head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />',
    `<title>${page.title} · Corvalet</title></head>`,
    `<body><main><h1>${page.title}</h1><p>${page.text}</p></main></body>`,
    '</html>',
    '',
  ].join('\n');
}

export function registerLegalRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  for (const page of LEGAL_PAGES) {
    const markup = pageMarkup(page);
    app.get(page.path, (_req, reply) => reply.type('text/html; charset=utf-8').send(markup));
  }
}
