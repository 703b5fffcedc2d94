import assert from 'node:assert/strict';

import { DEMO } from '../../server/src/seed';
import {
  button,
  eventually,
  goBack,
  homeButton,
  press,
  see,
  seeHome,
  seeTitle,
  signInToHome,
  tap,
  text,
} from '../lib/app';
import { journey } from '../lib/journey';

const WHATSAPP = 'https://api.whatsapp.com';
const SUPPORT_PHONE = '5511930001234';

async function tokenOf(t: Parameters<Parameters<typeof journey>[1]>[0]): Promise<string> {
  const login = await t.backend.login(DEMO.adult.email, DEMO.adult.password);
  const token = login.body.content?.token;
  assert.ok(token);
  return token;
}

journey(
  'FAQ and suggestion show the backend texts and open WhatsApp with the prepared message',
  async (t) => {
    const { page, backend } = t;
    const chats = t.handedOver(WHATSAPP);
    const token = await tokenOf(t);
    const faq = (
      await backend.request<{ pergunta: string; resposta: string }[]>('GET', 'faq', { token })
    ).body.content!;
    const suggestion = (
      await backend.request<{ sugestao: string }>('GET', 'send-sugestion', { token })
    ).body.content!.sugestao;
    assert.ok(faq.length > 0 && suggestion);

    await signInToHome(page, DEMO.adult.email, DEMO.adult.password);

    await t.step('the FAQ lists every question and answer', async () => {
      await press(homeButton(page, 'FAQ'));
      await seeTitle(page, 'FAQ');
      for (const entry of faq) {
        await see(text(page, entry.pergunta), `the question "${entry.pergunta}"`);
        await see(text(page, entry.resposta), 'its answer');
      }
    });

    await t.step(
      "the chat goes to the development's franchise with the development named",
      async () => {
        await press(button(page, 'CLIQUE AQUI'));
        const chat = await eventually(async () => {
          const found = chats().at(-1);
          assert.ok(found, 'a WhatsApp link was opened');
          return found;
        });
        assert.equal(
          chat,
          `${WHATSAPP}/send?phone=5511987654321&text=Ol%C3%A1,%20sou%20do%20Jardim%20Norte%20e%20gostaria%20de%20tirar%20uma%20d%C3%BAvida.`,
        );
      },
    );

    await t.step('the suggestion screen shows its text and prepares its own message', async () => {
      await page.bringToFront();
      await goBack(page);
      await seeHome(page);
      await press(homeButton(page, 'Enviar Sugestão'));
      await seeTitle(page, 'Mande sua sugestão');
      await see(text(page, suggestion), 'the suggestion text');
      const before = chats().length;
      await press(button(page, 'CLIQUE AQUI'));
      const chat = await eventually(async () => {
        assert.ok(chats().length > before, 'a second WhatsApp link was opened');
        return chats().at(-1)!;
      });
      assert.match(chat, /^https:\/\/api\.whatsapp\.com\/send\?phone=5511987654321&text=/);
      assert.equal(
        decodeURIComponent(chat.split('&text=')[1]!),
        'Olá, sou do Jardim Norte e gostaria de dar uma sugestão.',
      );
    });
  },
);

journey(
  "choosing another development in the selector shows that store's contents and products",
  async (t) => {
    const { page, backend } = t;
    const chats = t.handedOver(WHATSAPP);
    const other = DEMO.townhouses[2]!;
    const token = await tokenOf(t);
    const code = await backend.freshCode('townhouse', other.id);
    const added = await backend.request('GET', `townhouse/${encodeURIComponent(code)}`, {
      token,
    });
    assert.equal(added.body.status, true, 'the second development is added to the account');

    await signInToHome(page, DEMO.adult.email, DEMO.adult.password);

    await t.step('the selector offers both developments', async () => {
      await see(
        page.getByRole('link', { name: 'WhatsApp', exact: true }),
        'the store WhatsApp of Jardim Norte',
      );
      await press(page.getByLabel('Empreendimento selecionado').first());
      await press(button(page, other.name));
      await see(text(page, other.name), `the selector showing "${other.name}"`);
      await see(homeButton(page, 'Produtos'), 'the grid for the new development');
    });

    await t.step(
      'its franchise has no phone: no store WhatsApp, the FAQ chat goes to support',
      async () => {
        await eventually(async () =>
          assert.equal(await page.getByRole('link', { name: 'WhatsApp', exact: true }).count(), 0),
        );
        await see(
          page.getByRole('link', { name: 'Instagram', exact: true }),
          'the other social links',
        );
        await press(homeButton(page, 'FAQ'));
        const before = chats().length;
        await press(button(page, 'CLIQUE AQUI'));
        // The link opens a moment after the press.
        const chat = await eventually(async () => {
          assert.ok(chats().length > before, 'the FAQ chat link was opened');
          return chats().at(-1)!;
        });
        assert.equal(
          chat,
          `${WHATSAPP}/send?phone=${SUPPORT_PHONE}&text=Ol%C3%A1,%20sou%20do%20Vila%20Bela%20Vista%20e%20gostaria%20de%20tirar%20uma%20d%C3%BAvida.`,
        );
        await page.bringToFront();
        await goBack(page);
      },
    );

    await t.step("the products are that store's", async () => {
      await see(homeButton(page, 'Produtos'), 'the home grid again');
      const requested = page.waitForRequest((request) => request.url().includes('/api/products?'), {
        timeout: 15_000,
      });
      await tap(page, 'Produtos');
      const url = new URL((await requested).url());
      assert.equal(url.searchParams.get('townhouse_id'), String(other.id));
      await see(page.getByTestId('product-item'), 'the product cards');
    });
  },
);
