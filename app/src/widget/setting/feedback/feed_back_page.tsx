import { observer } from 'mobx-react-lite';
import { useState, type KeyboardEvent } from 'react';
import { BackButton, PageTitleBar } from '@/custom/page_title_bar';
import { PlainButton } from '@/custom/plain_button';
import { FeedBackController } from './feed_back_controller';
import '../setting_screen.css';
import './feed_back_page.css';
import { PageFrame, useCloseOwnPage } from '@/custom/page_frame';

// Submitting from the keyboard sends nothing: only the button does.
function noSubmit(e: KeyboardEvent<HTMLInputElement>) {
  if (e.key === 'Enter') e.preventDefault();
}

/** A card that is a label: a tap anywhere on it puts the cursor in its field. */
function FeedbackCard({
  className,
  label,
  placeholder,
  value,
  onChange,
}: {
  className: string;
  label: string;
  placeholder: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <label className={`feedback-card ${className}`}>
      <input
        className="feedback-input"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={noSubmit}
      />
    </label>
  );
}

/** The feedback page: an opinion or suggestion, and optionally how to reach the user. */
export const FeedBackPage = observer(function FeedBackPage() {
  const closeOwnPage = useCloseOwnPage();
  const [controller] = useState(() => new FeedBackController(closeOwnPage));
  return (
    <PageFrame name="FeedBackPage" className="setting-screen">
      <PageTitleBar title="意见反馈" leading={<BackButton />} />
      <div className="feedback-body">
        <FeedbackCard
          className="feedback-content-card"
          label="反馈内容"
          placeholder="请详细描述您的想法或建议"
          value={controller.content}
          onChange={controller.setContent}
        />
        <h2 className="feedback-label">联系方式（选填）</h2>
        <FeedbackCard
          className="feedback-contact-card"
          label="联系方式"
          placeholder="微信/QQ/邮箱"
          value={controller.contact}
          onChange={controller.setContact}
        />
        <div className="feedback-space" />
        <PlainButton
          className={controller.hasContent ? 'feedback-submit feedback-submit-ready' : 'feedback-submit'}
          onClick={() => void controller.feedback()}
        >
          提交
        </PlainButton>
      </div>
    </PageFrame>
  );
});
