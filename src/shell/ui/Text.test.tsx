import { render, screen } from '@testing-library/react-native';

import { Text, TextClassContext } from './Text';

const classOf = (text: string) => screen.getByText(text).props.className as string;
const classesOf = (text: string) => classOf(text).split(' ');

describe('Text', () => {
  it('defaults to body size in the foreground colour', () => {
    render(<Text>본문</Text>);
    expect(classesOf('본문')).toEqual(
      expect.arrayContaining(['text-[17px]', 'leading-[24px]', 'text-foreground']),
    );
  });

  it.each([
    ['caption2', 'tertiary', ['text-[11px]', 'leading-[16px]', 'text-muted-foreground/90']],
    ['heading', 'quarternary', ['text-[17px]', 'font-semibold', 'text-muted-foreground/50']],
    ['largeTitle', 'secondary', ['text-[36px]', 'leading-[40px]', 'text-secondary-foreground/90']],
  ] as const)('draws variant %s in colour %s', (variant, color, classes) => {
    render(
      <Text variant={variant} color={color}>
        글
      </Text>,
    );
    expect(classesOf('글')).toEqual(expect.arrayContaining([...classes]));
  });

  it('lets the enclosing context override the variant, and its own class override both', () => {
    render(
      <TextClassContext.Provider value="text-white leading-[28px]">
        <Text>안쪽</Text>
        <Text className="text-primary">자기 색</Text>
      </TextClassContext.Provider>,
    );
    const inner = classesOf('안쪽');
    expect(inner).toEqual(expect.arrayContaining(['text-white', 'leading-[28px]', 'text-[17px]']));
    expect(inner).not.toContain('text-foreground');
    expect(inner).not.toContain('leading-[24px]');

    const own = classesOf('자기 색');
    expect(own).toContain('text-primary');
    expect(own).not.toContain('text-white');
  });

  it('uses the nearest context', () => {
    render(
      <TextClassContext.Provider value="text-white">
        <TextClassContext.Provider value="text-destructive">
          <Text>가까운</Text>
        </TextClassContext.Provider>
      </TextClassContext.Provider>,
    );
    expect(classesOf('가까운')).toContain('text-destructive');
    expect(classesOf('가까운')).not.toContain('text-white');
  });

  it('passes text options through', () => {
    render(<Text numberOfLines={2}>긴 제목</Text>);
    expect(screen.getByText('긴 제목').props.numberOfLines).toBe(2);
  });
});

describe('Text line breaks in Korean', () => {
  it('breaks between words on the phone and keeps the caller’s style', () => {
    render(<Text style={{ opacity: 0.5 }}>저장됩니다</Text>);
    const node = screen.getByText('저장됩니다');
    expect(node.props.lineBreakStrategyIOS).toBe('hangul-word');
    expect(node.props.style).toEqual({ opacity: 0.5 });
  });
});
