import { kopecksText } from './fixture';

/** The server's own texts in its answers' "message", as the provider words them. */
export const messages = {
  notFound: 'Абонент не найден',
  signInUnknown: 'Абонент с таким номером телефона и ID не найден',
  signInMissing: 'Укажите номер телефона и ID абонента',
  missingField: (name: string) => `Не заполнено обязательное поле «${name}»`,
  badBody: 'Некорректный запрос: тело запроса не удалось разобрать',
  badType: 'Неподдерживаемый формат запроса: ожидаются поля формы',
  tooLarge: 'Слишком большой запрос',
  unknownPath: 'Неизвестный адрес запроса',
  wrongMethod: 'Метод запроса не поддерживается для этого адреса',
  supportEmpty: 'Текст обращения не может быть пустым',
  supportOk: 'Ваше обращение принято. Специалист технической поддержки свяжется с вами в ближайшее время.',
  badDays: 'Количество дней должно быть целым числом от 1 до 365',
  noMoney: (need: number, have: number) =>
    `Недостаточно средств на балансе: нужно ${kopecksText(need)} р., на счёте ${kopecksText(have)} р.`,
  badTarif: 'Этот тариф недоступен для вашего подключения',
  internal: 'Внутренняя ошибка сервера. Повторите попытку позже.',
};
